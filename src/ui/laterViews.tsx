// Part of the one bundle on a phone; in the browser a chunk fetched after the first frame.
export { ConnectingRing, ShareNotice } from './laterViewsChunk';
