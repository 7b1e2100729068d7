import * as SplashScreen from 'expo-splash-screen';

import type { SplashGate } from './splashGate';

let held = false;

export const splashGate = {
  hold() {
    held = true;
    void SplashScreen.preventAutoHideAsync();
  },
  release() {
    if (!held) return;
    held = false;
    SplashScreen.hide();
  },
} satisfies SplashGate;
