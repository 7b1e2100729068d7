import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { MarqueeCopies } from './MarqueeCopies';
import { marqueeCopies, marqueeLoop, type MarqueeProps } from './marqueeLoop';

/** Driven by the native animation driver: JavaScript starts the loop and is not called again. */
export function Marquee({ text, textWidth, gap, windowWidth, speed, style }: MarqueeProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const { distance, durationMs } = marqueeLoop(textWidth, gap, speed);
  const copies = marqueeCopies(textWidth, gap, windowWidth);

  useEffect(() => {
    offset.setValue(0);
    const run = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [offset, distance, durationMs]);

  return (
    <View style={styles.window} accessible accessibilityRole="text" accessibilityLabel={text}>
      <Animated.View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="marquee-row"
        style={[
          styles.row,
          // Room for every copy, so none is laid out narrower than its one line.
          { width: (copies - 1) * distance + textWidth + 2, transform: [{ translateX: offset }] },
        ]}
      >
        <MarqueeCopies text={text} copies={copies} gap={gap} style={style} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { alignSelf: 'stretch', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
});
