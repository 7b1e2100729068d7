import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { detach } from '../lib/detach';

/**
 * The platform's reduced-motion setting: the system setting on Android, prefers-reduced-motion
 * in the browser (react-native-web answers from that media query). False until it is known.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    detach(
      AccessibilityInfo.isReduceMotionEnabled().then((value) => {
        if (current) setReduced(value);
      }),
      { dropped: 'motion stays on until the setting is known' },
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
