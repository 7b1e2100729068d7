import { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import {
  badgeAbove,
  isUpcomingRow,
  itemLength,
  itemOffset,
  type ListSections,
} from '../../schedule/entryGeometry';
import { entryTexts } from '../../schedule/scheduleData';
import { AppText } from '../AppText';
import { useDaySchedule } from '../hooks';
import { useLayout } from '../layout';
import { sharedText } from '../share/sharedText';
import { useShare } from '../share/useShare';
import { palette } from '../theme';
import { unitStyles, type UnitStyles } from './unitStyles';
import { useListScroller } from './useListScroller';

function SectionBadge({ label, sized }: { label: string; sized: UnitStyles }) {
  return (
    <View testID="badge-box" style={[styles.badgeBox, sized.badgeBox]}>
      <View
        accessible
        accessibilityRole="header"
        accessibilityLabel={label}
        style={[styles.sectionBadge, sized.sectionBadge]}
      >
        <AppText numberOfLines={1} style={[sized.badgeText, styles.whiteText]}>
          {label}
        </AppText>
      </View>
    </View>
  );
}

function EntryRow({
  entry,
  upcoming,
  sized,
}: {
  entry: unknown;
  upcoming: boolean;
  sized: UnitStyles;
}) {
  const { title, time } = entryTexts(entry);
  const faded = upcoming ? styles.faded : undefined;
  const share = useShare(sharedText(title, time));
  return (
    <Pressable
      accessible
      role="group"
      focusable={share.onLongPress !== undefined}
      accessibilityLabel={`${time}, ${title}`}
      {...share}
      testID="entry-row"
      style={[styles.entryRow, sized.entryRow]}
    >
      <AppText
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[sized.entryText, styles.entryTitle, faded]}
      >
        {title}
      </AppText>
      <View testID="time-badge" style={[styles.timeBadge, sized.timeBadge, faded]}>
        <AppText numberOfLines={1} style={[sized.entryText, styles.whiteText]}>
          {time}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * One list item: its gap, its section badge if it has one, and its row. Memoised on its props, so
 * that a redraw of the home body does not redraw a long list; a new entry or a new section
 * changes them.
 */
const EntryItem = memo(function EntryItem({
  entry,
  row,
  badge,
  upcoming,
  u,
}: {
  entry: unknown;
  row: number;
  badge: string | undefined;
  upcoming: boolean;
  u: number;
}) {
  const sized = unitStyles(u);
  return (
    <View style={row > 0 ? sized.itemGap : sized.itemFirst} testID={`entry-item-${row}`}>
      {badge === undefined ? null : <SectionBadge label={badge} sized={sized} />}
      <EntryRow entry={entry} upcoming={upcoming} sized={sized} />
    </View>
  );
});

/** The entries of the selected day, newest at the top, in the tinted panel. */
export function EntryList() {
  const schedule = useDaySchedule();
  const { unit: u, edgeMargin: edge, orientation } = useLayout();
  const { entries, listScroller } = schedule;
  const scrolling = useListScroller(listScroller, entries);
  const rows = useMemo(() => [...entries].reverse(), [entries]);
  const sections: ListSections = {
    newestSelected: schedule.isNewestSelected,
    upcomingCount: schedule.upcomingCount,
  };

  return (
    <View
      testID="schedule-panel"
      style={[
        styles.panel,
        {
          marginLeft: edge,
          marginRight: edge,
          marginTop: edge,
          paddingHorizontal: orientation === 'landscape' ? edge : 0,
        },
      ]}
    >
      <FlatList
        {...scrolling}
        testID="entry-list"
        data={rows}
        extraData={schedule.state}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }: ListRenderItemInfo<unknown>) => (
          <EntryItem
            entry={item}
            row={index}
            badge={badgeAbove(index, sections)}
            upcoming={isUpcomingRow(index, sections)}
            u={u}
          />
        )}
        getItemLayout={(_, index) => ({
          length: itemLength(index, sections, u),
          offset: itemOffset(index, sections, u),
          index,
        })}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        initialNumToRender={16}
        windowSize={9}
      />
      {entries.length === 0 && schedule.isLoading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator
            testID="schedule-loading"
            accessibilityLabel="Загрузка плейлиста"
            size="large"
            color={palette.brown}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: palette.warmPanel,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  badgeBox: { justifyContent: 'flex-end', alignItems: 'center' },
  sectionBadge: {
    backgroundColor: palette.sectionBadge,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whiteText: { color: palette.white, textAlign: 'center' },
  entryRow: {
    backgroundColor: palette.white,
    borderRadius: 36,
    flexDirection: 'row',
    alignItems: 'center',
  },
  entryTitle: { flex: 1 },
  timeBadge: {
    backgroundColor: palette.timeBadge,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.5 },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
