import { Image } from 'react-native';

import { iconBoxes } from './iconAssets';
import { iconSources } from './iconSources';

/** The sleep-timer icon, assets/icons/moon.svg, drawn like the globe beside it. */
export function MoonIcon({ size }: { size: number }) {
  const box = iconBoxes.moon;
  return (
    <Image
      source={iconSources.moon}
      style={{ width: size, height: (size * box.height) / box.width }}
    />
  );
}
