import { Image } from 'react-native';

import { iconBoxes } from './iconAssets';

const source = require('../../../assets/icons/globe.svg');

/** The web-site icon: the browser draws the asset file itself. */
export function GlobeIcon({ size }: { size: number }) {
  const box = iconBoxes.globe;
  return <Image source={source} style={{ width: size, height: (size * box.height) / box.width }} />;
}
