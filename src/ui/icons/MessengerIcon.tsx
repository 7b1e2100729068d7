import { Image } from 'react-native';

import { iconBoxes, type MessengerIconName } from './iconAssets';
import { iconSources } from './iconSources';

export { messengerIconAsset, type MessengerIconName } from './iconAssets';

/** A messenger icon drawn `width` wide, its height from the picture's own proportions. */
export function MessengerIcon({ name, width }: { name: MessengerIconName; width: number }) {
  const box = iconBoxes[name];
  return (
    <Image source={iconSources[name]} style={{ width, height: (width * box.height) / box.width }} />
  );
}
