import { requireOptionalNativeModule } from 'expo';

import type { SplashGate } from './splashGate';
import { detach } from '../lib/detach';

/**
 * The launch screen's native module, called as expo-splash-screen's own functions call it
 * (src/SplashScreen.native.ts:6 and :23-41): absent, nothing is done. Its module also brings the
 * options call with its development-app check, which the app never makes. The two calls as
 * src/SplashScreen.types.ts declares them (the package exports only its root).
 */
interface SplashModule {
  preventAutoHideAsync(): Promise<boolean>;
  hide(): void;
}

const splashModule = requireOptionalNativeModule<SplashModule>('ExpoSplashScreen');

let held = false;

export const splashGate = {
  hold() {
    held = true;
    // Asked within the call, as the library's async function asks before its first await; a
    // call that throws rejects as it does there.
    detach(
      new Promise<unknown>((resolve) => resolve(splashModule?.preventAutoHideAsync())),
      'The launch screen could not be held',
    );
  },
  release() {
    if (!held) return;
    held = false;
    splashModule?.hide();
  },
} satisfies SplashGate;
