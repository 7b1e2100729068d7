import { memo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useTabState } from './hooks';
import { keyProps } from './keyboard';
import { useLayout } from './layout';
import { useReducedMotion } from './reducedMotion';
import { Sliding, type TabPosition } from './tabSlide';
import { font, palette, size, space } from './theme';
import type { TabSelector } from '../lib/TabSelector';

const TAB_LABELS = ['ГЛАВНАЯ', 'ПЛЕЙЛИСТ'] as const;

const GLOW = '255, 240, 191';
const DEPTH = '210, 178, 141';

/**
 * The six shadows of the selected-tab indicator as a CSS box-shadow list (offsets in logical
 * pixels, blur in units, no spread). The two inner ones light the edges from inside; a "solid"
 * shadow is drawn as a plain outer shadow. The decoration paints its shadows one over the other in
 * the order given, while CSS puts the first of the list on top, hence the reversal.
 */
function indicatorShadows(u: number): string {
  const soft = size.tabGlowBlur * u;
  return [
    `inset 1px 1px ${soft}px 0px rgba(${GLOW}, 0.3)`,
    `inset -1px -1px ${soft}px 0px rgba(${GLOW}, 0.5)`,
    `-1px 1px ${soft}px 0px rgba(${GLOW}, 0.2)`,
    `1px -1px ${soft}px 0px rgba(${GLOW}, 0.2)`,
    `-1px -1px ${soft}px 0px rgba(${GLOW}, 0.9)`,
    `1px 1px ${size.tabDepthBlur * u}px 0px rgba(${DEPTH}, 0.9)`,
  ]
    .reverse()
    .join(', ');
}

/** The two tabs; the indicator follows `position`, the tab index the pages slide with. */
export const TabBar = memo(function TabBar({
  tabs,
  position,
  width,
  height,
  labelSize,
  offline,
}: {
  tabs: TabSelector;
  position: TabPosition;
  width: number;
  height: number;
  labelSize: number;
  offline: boolean;
}) {
  const { unit: u } = useLayout();
  const { index: selected } = useTabState(tabs);
  const reducedMotion = useReducedMotion();
  const tabRefs = useRef<(View | null)[]>([]);
  // With reduced motion the pages change at once instead of sliding.
  const select = (index: number) => (reducedMotion ? tabs.jumpTo(index) : tabs.animateTo(index));
  const tabWidth = width / 2;
  const inset = space.tabIndicatorInset * u;
  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          width,
          height,
          backgroundColor: offline ? palette.tabBarOffline : palette.tabBarOnline,
        },
      ]}
    >
      <Sliding
        position={position}
        distance={tabWidth}
        testID="tab-indicator"
        style={[
          styles.indicator,
          {
            left: inset,
            top: inset,
            width: tabWidth - 2 * inset,
            height: height - 2 * inset,
            boxShadow: indicatorShadows(u),
          },
        ]}
      />
      {TAB_LABELS.map((label, index) => (
        <Pressable
          key={label}
          ref={(view) => {
            tabRefs.current[index] = view;
          }}
          accessibilityRole="tab"
          accessibilityLabel={label}
          aria-selected={selected === index}
          // One keyboard stop for the row, on the selected tab; the arrows move between them.
          tabIndex={selected === index ? 0 : -1}
          onPress={() => select(index)}
          {...keyProps({
            activate: () => select(index),
            move: (step) => {
              const count = TAB_LABELS.length;
              tabRefs.current[(index + step + count) % count]?.focus();
            },
          })}
          style={styles.tab}
        >
          <AppText style={font(labelSize, '700')}>{label}</AppText>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 43 },
  indicator: { position: 'absolute', borderRadius: 51, backgroundColor: palette.selectedTab },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
