// Part of the one bundle on a phone; in the browser a chunk fetched after the first frame.
export { ConnectingRing } from './connectingRing/ConnectingRing';
export { ShareNotice } from './share/ShareNotice';
