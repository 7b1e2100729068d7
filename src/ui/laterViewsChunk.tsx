// Views that no first frame draws, the browser's chunk of them (see laterViews.web.tsx): the ring
// of a press on play, the notice of a copied title.
export { ConnectingRing } from './connectingRing/ConnectingRing';
export { ShareNotice } from './share/ShareNotice';
