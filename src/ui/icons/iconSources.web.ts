import type { ImageSourcePropType } from 'react-native';

import type { IconName } from './iconAssets';

// The browser draws the SVG files themselves.
export const iconSources: Record<IconName, ImageSourcePropType> = {
  globe: require('../../../assets/icons/globe.svg'),
  moon: require('../../../assets/icons/moon.svg'),
  soc_telegram: require('../../../assets/icons/soc_telegram.svg'),
  soc_viber: require('../../../assets/icons/soc_viber.svg'),
  soc_whatsapp: require('../../../assets/icons/soc_whatsapp.svg'),
};
