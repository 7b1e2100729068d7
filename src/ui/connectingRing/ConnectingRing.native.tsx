import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from '../reducedMotion';
import { PULSE_HALF_MS, RING_FAINT, ringStyle } from './ringShape';

export function ConnectingRing({ size }: { size: number }) {
  const reducedMotion = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (reducedMotion) {
      opacity.setValue(1);
      return;
    }
    const half = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: true,
      });
    const pulse = Animated.loop(Animated.sequence([half(RING_FAINT), half(1)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity, reducedMotion]);
  return (
    <Animated.View
      testID="connecting-ring"
      pointerEvents="none"
      style={[...ringStyle(size), { opacity }]}
    />
  );
}
