import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTabState } from './hooks';
import { Sliding, type TabPosition } from './tabSlide';
import type { TabSelector } from '../lib/TabSelector';

export { useTabPosition } from './tabSlide';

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
  position: TabPosition;
  width: number;
  pages: readonly [ReactNode, ReactNode];
}) {
  const { index: selected, isAnimating } = useTabState(tabs);
  return (
    <View style={styles.area} testID="pages-area">
      <Sliding
        position={position}
        distance={-width}
        reportsEnd
        style={[styles.row, { width: 2 * width }]}
      >
        {pages.map((page, index) => (
          <View key={index} style={[styles.page, { width }]}>
            {selected === index || isAnimating ? page : null}
          </View>
        ))}
      </Sliding>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
