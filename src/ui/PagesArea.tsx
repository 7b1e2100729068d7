import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { TabSelector } from '../lib/TabSelector';
import { useStore } from '../lib/useStore';

const SLIDE_MS = 300;
const SLIDE_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);
// The browser has no native animation module; asking for it there only prints a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The selected tab as an animated value: it slides to a tab selected with the animation (and
 * reports the end to the selector) and jumps to one selected at once.
 */
export function useTabPosition(tabs: TabSelector): Animated.Value {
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
        useNativeDriver: NATIVE_DRIVER,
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
 * The two pages side by side in a clipped area, moved by `position`; there is no swiping. Only
 * the selected page is rendered, both while they slide.
 */
export function PagesArea({
  tabs,
  position,
  width,
  pages,
}: {
  tabs: TabSelector;
  position: Animated.Value;
  width: number;
  pages: readonly [ReactNode, ReactNode];
}) {
  const { index: selected, isAnimating } = useStore(tabs);
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  return (
    <View style={styles.area} testID="pages-area">
      <Animated.View style={[styles.row, { width: 2 * width, transform: [{ translateX }] }]}>
        {pages.map((page, index) => (
          <View key={index} style={[styles.page, { width }]}>
            {selected === index || isAnimating ? page : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
