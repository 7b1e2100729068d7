import type { ImageSourcePropType } from 'react-native';

import type { IconName } from './iconAssets';

// Rendered from the SVG files of assets/icons by npm run art at 1× to 4×: Android draws no SVG
// without a vector library.
export const iconSources: Record<IconName, ImageSourcePropType> = {
  globe: require('../../../assets/icons/globe.png'),
  moon: require('../../../assets/icons/moon.png'),
  soc_telegram: require('../../../assets/icons/soc_telegram.png'),
  soc_viber: require('../../../assets/icons/soc_viber.png'),
  soc_whatsapp: require('../../../assets/icons/soc_whatsapp.png'),
};
