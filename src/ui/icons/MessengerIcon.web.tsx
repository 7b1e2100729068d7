import { Image, type ImageSourcePropType } from 'react-native';

import { iconBoxes, type MessengerIconName } from './iconAssets';

export { messengerIconAsset, type MessengerIconName } from './iconAssets';

// The browser draws the asset files themselves.
const sources: Record<MessengerIconName, ImageSourcePropType> = {
  soc_telegram: require('../../../assets/icons/soc_telegram.svg'),
  soc_viber: require('../../../assets/icons/soc_viber.svg'),
  soc_whatsapp: require('../../../assets/icons/soc_whatsapp.svg'),
};

/** A messenger icon drawn `width` wide, its height from the picture's own proportions. */
export function MessengerIcon({ name, width }: { name: MessengerIconName; width: number }) {
  const box = iconBoxes[name];
  return (
    <Image source={sources[name]} style={{ width, height: (width * box.height) / box.width }} />
  );
}
