import type { AppVisibility } from './appVisibility';

// A hidden tab is the browser's background.
export const appVisibility = {
  isInFront: () => document.visibilityState === 'visible',
  onChange(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies AppVisibility;
