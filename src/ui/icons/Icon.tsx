import { Image } from 'react-native';

import { iconBoxes, type IconName } from './iconAssets';
import { iconSources } from './iconSources';

/** An icon of assets/icons drawn `width` wide, its height from the picture's own proportions. */
export function Icon({ name, width }: { name: IconName; width: number }) {
  const box = iconBoxes[name];
  return (
    <Image source={iconSources[name]} style={{ width, height: (width * box.height) / box.width }} />
  );
}
