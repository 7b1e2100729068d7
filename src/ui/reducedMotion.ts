import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The platform's reduced-motion setting: the system setting on Android, prefers-reduced-motion
 * in the browser (react-native-web answers from that media query). False until it is known.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (current) setReduced(value);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
