import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncher';

export const urlLauncher = {
  async open(address) {
    await Linking.openURL(address);
    return true;
  },
} satisfies UrlLauncher;
