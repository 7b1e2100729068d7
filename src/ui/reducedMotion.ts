import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { detach } from '../lib/detach';

/**
 * The system's reduced-motion setting on Android (the browser reads its media query, in the web
 * variant beside this file). False until it is known.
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
