import * as SplashScreen from 'expo-splash-screen';

import type { SplashGate } from './splashGate';
import { detach } from '../lib/detach';

let held = false;

export const splashGate = {
  hold() {
    held = true;
    detach(SplashScreen.preventAutoHideAsync(), 'The launch screen could not be held');
  },
  release() {
    if (!held) return;
    held = false;
    SplashScreen.hide();
  },
} satisfies SplashGate;
