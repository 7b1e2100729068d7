import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { MarqueeCopies } from './MarqueeCopies';
import { AppText } from '../AppText';
import { marqueeCopies, marqueeLoop, type MarqueeProps } from './marqueeLoop';

/** The CSS animation properties that react-native-web turns into a keyframes rule. */
interface CssAnimationStyle extends ViewStyle {
  animationKeyframes: Record<string, { transform: string }>[];
  animationDuration: string;
  animationTimingFunction: 'linear';
  animationIterationCount: 'infinite';
  willChange: 'transform';
}

function runningStyle(distance: number, durationMs: number) {
  const running: CssAnimationStyle = {
    animationKeyframes: [
      {
        '0%': { transform: 'translateX(0px)' },
        '100%': { transform: `translateX(${-distance}px)` },
      },
    ],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    willChange: 'transform',
  };
  return StyleSheet.create({ running }).running;
}

/** Moved by the browser's compositor through a CSS transform animation; React renders it once. */
export function Marquee({ text, textWidth, gap, windowWidth, speed, style }: MarqueeProps) {
  const { distance, durationMs } = marqueeLoop(textWidth, gap, speed);
  const copies = marqueeCopies(textWidth, gap, windowWidth);
  const running = useMemo(() => runningStyle(distance, durationMs), [distance, durationMs]);
  return (
    <View style={styles.window}>
      {/* Read once by screen readers, in place of the moving copies. */}
      <AppText style={styles.readable}>{text}</AppText>
      <View
        aria-hidden
        testID="marquee-row"
        // Room for every copy, so none is laid out narrower than its one line.
        style={[styles.row, { width: (copies - 1) * distance + textWidth + 2 }, running]}
      >
        <MarqueeCopies text={text} copies={copies} gap={gap} style={style} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { alignSelf: 'stretch', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  readable: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
