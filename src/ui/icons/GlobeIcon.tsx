import { Image } from 'react-native';

import { iconBoxes } from './iconAssets';
import { iconSources } from './iconSources';

/** The web-site icon, assets/icons/globe.svg; the picture is square, so its height is its width. */
export function GlobeIcon({ size }: { size: number }) {
  const box = iconBoxes.globe;
  return (
    <Image
      source={iconSources.globe}
      style={{ width: size, height: (size * box.height) / box.width }}
    />
  );
}
