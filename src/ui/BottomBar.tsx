import { StyleSheet, View } from 'react-native';

import { useIsOffline, useListBoxWidth } from './hooks';
import { canvas, landscapeRow, landscapeRowWidth, useLayout } from './layout';
import { QualityControl } from './QualityControl';
import { TabBar } from './TabBar';
import type { TabPosition } from './tabSlide';
import { isTall, palette, size, space, textSize } from './theme';
import type { TabSelector } from '../lib/TabSelector';

/** Tall, narrow screens get a higher tab bar with larger labels. */
function tabBarMetrics(
  width: number,
  height: number,
  u: number,
): { height: number; labelSize: number } {
  const tall = isTall(width, height);
  return {
    height: (tall ? size.tabBarTall : size.tabBar) * u,
    labelSize: (tall ? textSize.tabLabelTall : textSize.tabLabel) * u,
  };
}

/**
 * The tab bar and the empty strip below it. In landscape the quality switch moves here, beside
 * the tabs. The warm tint continues the panel that sits above: the schedule list on the playlist
 * tab, the portrait quality switch on the main tab. It follows the network and the list box's
 * width itself.
 */
export function BottomBar({
  tabs,
  position,
  onMainTab,
}: {
  tabs: TabSelector;
  position: TabPosition;
  onMainTab: boolean;
}) {
  const isOffline = useIsOffline();
  const listBoxWidth = useListBoxWidth();
  const { unit: u, orientation, edgeMargin: edge, width, height } = useLayout();
  const landscape = orientation === 'landscape';
  const bar = tabBarMetrics(width, height, u);
  const tabBarWidth = landscape ? landscapeRow.tabBarWidth * u : canvas.width * u - 2 * edge;
  const tabBar = (
    <TabBar
      tabs={tabs}
      position={position}
      width={tabBarWidth}
      height={bar.height}
      labelSize={bar.labelSize}
      offline={isOffline}
    />
  );

  let tint: React.ReactNode = null;
  if (!onMainTab) {
    // In landscape the tint meets the schedule's list box, whose width the box itself reports.
    const tintWidth = (landscape ? listBoxWidth : width) - 2 * edge;
    tint = (
      <View
        testID="bottom-bar-tint"
        style={[
          styles.tint,
          styles.fullHeight,
          { width: tintWidth, left: (width - tintWidth) / 2 },
        ]}
      />
    );
  } else if (!landscape) {
    tint = (
      <View
        testID="bottom-bar-tint"
        style={[
          styles.tint,
          { width: tabBarWidth, height: bar.height / 2, left: (width - tabBarWidth) / 2 },
        ]}
      />
    );
  }

  return (
    <View
      testID="bottom-bar"
      style={[
        styles.area,
        {
          height: bar.height + (onMainTab ? space.bottomBarMain : space.bottomBarPlaylist) * u,
          paddingTop: onMainTab ? 0 : space.aboveTabsPlaylist * u,
        },
      ]}
    >
      {tint}
      {landscape ? (
        <View style={[styles.row, { width: landscapeRowWidth * u }]}>
          <View style={{ width: landscapeRow.gap * u }} />
          <QualityControl width={landscapeRow.qualityWidth * u} variant="bar" />
          <View style={{ width: landscapeRow.gap * u }} />
          {tabBar}
        </View>
      ) : (
        tabBar
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', alignItems: 'center' },
  tint: { position: 'absolute', top: 0, backgroundColor: palette.warmPanel },
  fullHeight: { bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
