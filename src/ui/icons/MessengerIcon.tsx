export { messengerIconAsset, type MessengerIconName } from './iconAssets';
/** A messenger's icon: one of the app's icons, drawn as every other. */
export { Icon as MessengerIcon } from './Icon';
