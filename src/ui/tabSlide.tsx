import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { SLIDE_CURVE, SLIDE_MS, type SlidingProps } from './slideShape';
import type { TabSelector } from '../lib/TabSelector';

const SLIDE_EASING = Easing.bezier(...SLIDE_CURVE);

/** The selected tab as it slides: 0 on the first tab, 1 on the second. */
export type TabPosition = Animated.Value;

/**
 * The selected tab as an animated value: it slides to a tab selected with the animation (and
 * reports the end to the selector) and jumps to one selected at once.
 */
export function useTabPosition(tabs: TabSelector): TabPosition {
  const [position] = useState(() => new Animated.Value(tabs.index));
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => {
    const follow = () => {
      slide.current?.stop();
      slide.current = null;
      if (!tabs.isAnimating) {
        position.setValue(tabs.index);
        return;
      }
      const animation = Animated.timing(position, {
        toValue: tabs.index,
        duration: SLIDE_MS,
        easing: SLIDE_EASING,
        useNativeDriver: true,
      });
      slide.current = animation;
      animation.start(({ finished }) => {
        if (!finished || slide.current !== animation) return;
        slide.current = null;
        tabs.animationEnded();
      });
    };
    follow();
    return tabs.subscribe(follow);
  }, [tabs, position]);
  return position;
}

/**
 * A view moved `distance` logical pixels to the right per tab of `position`. Here the animated
 * value itself reports the end of the slide, so `reportsEnd` changes nothing.
 */
export function Sliding({
  position,
  distance,
  style,
  testID,
  children,
}: SlidingProps<TabPosition>) {
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, distance] });
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateX }] }]}>
      {children}
    </Animated.View>
  );
}
