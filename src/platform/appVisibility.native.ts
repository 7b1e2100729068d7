import { AppState } from 'react-native';

import type { AppVisibility } from './appVisibility';

// "background" and "inactive" (a system dialog in front, a call's screen) both count as away.
export const appVisibility = {
  isInFront: () => AppState.currentState === 'active',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
} satisfies AppVisibility;
