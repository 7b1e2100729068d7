// Written by npm run art from the SVG files of assets/icons (scripts/web-icons.ts): do not
// edit. Data URIs, so react-native-web draws them in the first render with nothing to fetch.
import type { ImageSourcePropType } from 'react-native';

import type { IconName } from './iconAssets';

export const iconSources: Record<IconName, ImageSourcePropType> = {
  globe: {
    uri: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%2224%22%20height%3D%2224%22%20viewBox%3D%220%200%2024%2024%22%3E%3Cg%20fill%3D%22none%22%20stroke%3D%22%23674921%22%20stroke-width%3D%221.8%22%20stroke-linecap%3D%22round%22%3E%3Ccircle%20cx%3D%2212%22%20cy%3D%2212%22%20r%3D%229.2%22%2F%3E%3Cellipse%20cx%3D%2212%22%20cy%3D%2212%22%20rx%3D%224%22%20ry%3D%229.2%22%2F%3E%3Cpath%20d%3D%22M2.8%2012H21.2%22%2F%3E%3Cpath%20d%3D%22M4.4%207.2C9.2%208.6%2014.8%208.6%2019.6%207.2%22%2F%3E%3Cpath%20d%3D%22M4.4%2016.8C9.2%2015.4%2014.8%2015.4%2019.6%2016.8%22%2F%3E%3C%2Fg%3E%3C%2Fsvg%3E',
  },
  moon: {
    uri: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%2224%22%20height%3D%2224%22%20viewBox%3D%220%200%2024%2024%22%3E%3Cg%20fill%3D%22none%22%20stroke%3D%22%23674921%22%20stroke-width%3D%221.8%22%20stroke-linecap%3D%22round%22%20stroke-linejoin%3D%22round%22%3E%3Cpath%20d%3D%22M19.9%2014.7A8.6%208.6%200%201%201%209.3%204.1A6.8%206.8%200%200%200%2019.9%2014.7Z%22%2F%3E%3Cpath%20d%3D%22M17.4%202.9V6.3M15.7%204.6H19.1%22%2F%3E%3C%2Fg%3E%3C%2Fsvg%3E',
  },
  soc_telegram: {
    uri: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%2224%22%20height%3D%2224%22%20viewBox%3D%220%200%2024%2024%22%3E%3Cg%20stroke-width%3D%221.4%22%20stroke-linejoin%3D%22round%22%3E%3Cpath%20d%3D%22M2.4%2010.9L21.6%203L10.2%2014.4Z%22%20fill%3D%22%2362BDEA%22%20stroke%3D%22%2362BDEA%22%2F%3E%3Cpath%20d%3D%22M10.2%2014.4L21.6%203L16.8%2020.8Z%22%20fill%3D%22%232A9BD6%22%20stroke%3D%22%232A9BD6%22%2F%3E%3Cpath%20d%3D%22M10.2%2014.4L10.8%2020.6L13.6%2017.4Z%22%20fill%3D%22%231E78AE%22%20stroke%3D%22%231E78AE%22%2F%3E%3C%2Fg%3E%3C%2Fsvg%3E',
  },
  soc_viber: {
    uri: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%2224%22%20height%3D%2224%22%20viewBox%3D%220%200%2024%2024%22%3E%3Cpath%20d%3D%22M12%202C18%202%2021.6%205.3%2021.6%2010.6C21.6%2015.9%2018%2019.2%2012%2019.2C11.1%2019.2%2010.3%2019.1%209.6%2019L6.4%2022V17.9C3.9%2016.5%202.4%2014%202.4%2010.6C2.4%205.3%206%202%2012%202Z%22%20fill%3D%22%237B5CBF%22%2F%3E%3Cpath%20d%3D%22M7.06%207.44A8.4%208.4%200%200%200%2015.16%2015.54L15.30%2011.55L13.52%2011.10L12.56%2013.08A6.6%206.6%200%200%201%209.52%2010.04L11.50%209.08L11.05%207.30Z%22%20fill%3D%22%23FFFFFF%22%20stroke%3D%22%23FFFFFF%22%20stroke-width%3D%221.3%22%20stroke-linejoin%3D%22round%22%2F%3E%3Cg%20fill%3D%22none%22%20stroke%3D%22%23FFFFFF%22%20stroke-width%3D%221.3%22%20stroke-linecap%3D%22round%22%3E%3Cpath%20d%3D%22M14.2%205.8A2.8%202.8%200%200%201%2017%208.6%22%2F%3E%3Cpath%20d%3D%22M14.2%203.6A5%205%200%200%201%2019.2%208.6%22%2F%3E%3C%2Fg%3E%3C%2Fsvg%3E',
  },
  soc_whatsapp: {
    uri: 'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20width%3D%2224%22%20height%3D%2224%22%20viewBox%3D%220%200%2024%2024%22%3E%3Cpath%20d%3D%22M12%202.2A9.4%209.4%200%201%201%207.2%2019.7L2.6%2021.4L4.2%2016.9A9.4%209.4%200%200%201%2012%202.2Z%22%20fill%3D%22%232FAE5C%22%2F%3E%3Cpath%20d%3D%22M7.66%207.84A8.4%208.4%200%200%200%2015.76%2015.94L15.90%2011.95L14.12%2011.50L13.16%2013.48A6.6%206.6%200%200%201%2010.12%2010.44L12.10%209.48L11.65%207.70Z%22%20fill%3D%22%23FFFFFF%22%20stroke%3D%22%23FFFFFF%22%20stroke-width%3D%221.3%22%20stroke-linejoin%3D%22round%22%2F%3E%3C%2Fsvg%3E',
  },
};
