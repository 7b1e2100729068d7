import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../reducedMotion';
import { PULSE_HALF_MS, RING_FAINT, ringStyle } from './ringShape';

/** The CSS animation properties that react-native-web turns into a keyframes rule. */
interface CssAnimationStyle extends ViewStyle {
  animationKeyframes: Record<string, { opacity: number }>[];
  animationDuration: string;
  animationTimingFunction: 'ease-in-out';
  animationDirection: 'alternate';
  animationIterationCount: 'infinite';
}

const pulse: CssAnimationStyle = {
  animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: RING_FAINT } }],
  animationDuration: `${PULSE_HALF_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
};
const styles = StyleSheet.create({ pulse, still: { pointerEvents: 'none' } });

// Pulsed by the browser's compositor; React renders it once.
export function ConnectingRing({ size }: { size: number }) {
  const reducedMotion = useReducedMotion();
  return (
    <View
      testID="connecting-ring"
      style={[...ringStyle(size), styles.still, reducedMotion ? null : styles.pulse]}
    />
  );
}
