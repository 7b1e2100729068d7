// Views that no first frame draws: the ring of a press on play, the notice of a copied title.
export { ConnectingRing } from './connectingRing/ConnectingRing';
export { ShareNotice } from './share/ShareNotice';
