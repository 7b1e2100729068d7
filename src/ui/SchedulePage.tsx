import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';

import { RadioController } from '../app/RadioController';
import { textOf } from '../config/server';
import { firstGraphemes } from '../lib/graphemes';
import { isJsonObject } from '../lib/guards';
import { DaySchedule } from '../schedule/DaySchedule';
import {
  BADGE_BOX_HEIGHT,
  BADGE_GAP,
  badgeAbove,
  isUpcomingRow,
  itemLength,
  itemOffset,
  ROW_GAP,
  ROW_HEIGHT,
  type ListSections,
} from '../schedule/entryGeometry';
import { AppText } from './AppText';
import { useLayout } from './layout';
import { useComponent } from './registry';
import { font, palette } from './theme';

const TODAY = 'СЕГОДНЯ';
const ASPECT_LIMIT = 2.7;
/** Enough of a title to fill two lines at any width; the rest is never laid out. */
const TITLE_LIMIT = 300;

/**
 * The sizes that scale with the layout unit, made once per unit: the web renderer turns
 * created styles into cached classes, where objects made on every render are resolved again
 * for every element of every row.
 */
function makeUnitStyles(u: number) {
  const text = font(11.89 * u, '700');
  const large = font(11.89 * u * 1.2, '700');
  return StyleSheet.create({
    dayButton: { minWidth: 102 * u, minHeight: 30 * u, paddingHorizontal: 8 * u },
    dayText: text,
    selectorArea: { height: 44 * u },
    badgeBox: { height: BADGE_BOX_HEIGHT * u, marginBottom: BADGE_GAP * u },
    sectionBadge: { width: 130 * u * 1.1, height: 22 * u * 1.1 },
    badgeText: font(11.89 * u * 1.1, '700'),
    entryRow: { height: ROW_HEIGHT * u, paddingLeft: 15 * u },
    entryText: large,
    timeBadge: { width: 64 * u * 1.2, height: 32 * u * 1.2, margin: 3 * u },
    itemGap: { paddingTop: ROW_GAP * u },
    itemFirst: { paddingTop: 0 },
    topSpace: { height: (4 + 10) * u },
    selectorSpace: { height: (10 + 0.4) * u },
  });
}

type UnitStyles = ReturnType<typeof makeUnitStyles>;
const unitStyleCache = new Map<number, UnitStyles>();

function unitStyles(u: number): UnitStyles {
  let made = unitStyleCache.get(u);
  if (made === undefined) {
    // A few units at most in a session (a turn of the screen); a long-lived cache is no worry.
    made = makeUnitStyles(u);
    unitStyleCache.set(u, made);
  }
  return made;
}

/** A value of an entry as shown: nothing for a missing one, text as it stands, else its JSON. */
function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

function entryTexts(entry: unknown): { title: string; time: string } {
  const fields = isJsonObject(entry) ? entry : {};
  return {
    title: firstGraphemes(shownText(fields.meta), TITLE_LIMIT),
    time: firstGraphemes(shownText(fields.time), 5),
  };
}

/** A new width of the list box goes to the controller and rebuilds the home body. */
function storeViewWidth(controller: RadioController, schedule: DaySchedule, width: number): void {
  if (width === controller.viewWidth) return;
  controller.viewWidth = width;
  schedule.notifyChanged();
}

/**
 * The widest box of the available height whose width is at most 2.7 times that height, centred.
 * Its width goes to the controller's `viewWidth` (the landscape bottom bar reads it); a change
 * is published through the day schedule, which rebuilds the home body.
 */
export function MaxAspectBox({ children }: { children: ReactNode }) {
  const controller = useComponent(RadioController);
  const schedule = useComponent(DaySchedule);
  const [available, setAvailable] = useState<{ width: number; height: number }>();
  const width =
    available &&
    available.height * Math.min(Math.max(available.width / available.height || 0, 0), ASPECT_LIMIT);

  // After every layout and rebuild: the root layout step writes the screen width on its passes.
  useEffect(() => {
    if (width !== undefined) storeViewWidth(controller, schedule, width);
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (!available || available.width !== w || available.height !== h) {
      setAvailable({ width: w, height: h });
    }
  };
  return (
    <View style={styles.aspectArea} onLayout={onLayout} testID="max-aspect-area">
      <View
        testID="max-aspect-box"
        style={
          available && width !== undefined
            ? { width, height: available.height }
            : styles.aspectUnmeasured
        }
      >
        {children}
      </View>
    </View>
  );
}

function DayButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const sized = unitStyles(useLayout().unit);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.dayButton, sized.dayButton, selected ? styles.daySelected : styles.dayPlain]}
    >
      <AppText
        numberOfLines={1}
        style={[sized.dayText, selected ? styles.whiteColour : styles.nearBlackColour]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/** The day buttons, today at the right end and earlier days to its left. */
export function DaySelector() {
  const controller = useComponent(RadioController);
  const schedule = useComponent(DaySchedule);
  const scroll = useRef<ScrollView>(null);
  const shownCount = useRef<number | undefined>(undefined);
  const { unit: u, orientation, edgeMargin } = useLayout();
  const landscape = orientation === 'landscape';
  const count = controller.firstLoad ? 1 : (schedule.days?.length ?? 0);
  // A row wider than the page opens at its right end, at today; so again when days change. The
  // number of buttons says when, so the row's size is not measured for it.
  useEffect(() => {
    if (shownCount.current === count) return;
    shownCount.current = count;
    scroll.current?.scrollToEnd({ animated: false });
  }, [count]);
  const buttons: ReactNode[] = [];
  // Drawn left to right, so the last one drawn (b = 0, today) stands at the right end.
  for (let b = count - 1; b >= 0; b -= 1) {
    const day = count - 1 - b;
    buttons.push(
      <View key={b} style={b > 0 ? styles.dayGap : undefined}>
        <DayButton
          label={b === 0 ? TODAY : (schedule.days?.[day]?.date ?? '')}
          selected={day === schedule.selectedDay}
          onPress={() => {
            schedule.selectDay(day).catch((error: unknown) => controller.logger.failure(error));
          }}
        />
      </View>,
    );
  }
  return (
    <View style={[styles.selectorArea, unitStyles(u).selectorArea]} testID="day-selector">
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={landscape ? styles.selectorWide : styles.selectorFitted}
        contentContainerStyle={[
          styles.selectorRow,
          landscape ? styles.selectorRowWide : { paddingRight: edgeMargin },
        ]}
      >
        {buttons}
      </ScrollView>
    </View>
  );
}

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
  return (
    <View
      accessible
      accessibilityLabel={`${time}, ${title}`}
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
    </View>
  );
}

/**
 * One list item: its gap, its section badge if it has one, and its row. Kept while its inputs
 * stay, so that the home body's rebuilds do not redraw a long list.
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
  const schedule = useComponent(DaySchedule);
  const list = useRef<FlatList<unknown>>(null);
  const { unit: u, edgeMargin: edge, orientation } = useLayout();
  const { entries, listScroller: scroller } = schedule;
  const rows = useMemo(() => [...entries].reverse(), [entries]);
  const sections: ListSections = {
    newestSelected: schedule.isNewestSelected,
    upcomingCount: schedule.upcomingCount,
  };

  useEffect(() => {
    const target = {
      scrollToOffset: (offset: number) => list.current?.scrollToOffset({ offset, animated: false }),
    };
    scroller.attach(target);
    return () => scroller.detach(target);
  }, [scroller]);
  useEffect(() => scroller.listShows(entries), [scroller, entries]);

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
        ref={list}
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
        scrollEventThrottle={16}
        onScroll={(event) => scroller.scrolled(event.nativeEvent.contentOffset.y)}
        onScrollBeginDrag={() => scroller.dragged()}
        onContentSizeChange={() => scroller.listShows(entries)}
        initialNumToRender={16}
        windowSize={9}
      />
    </View>
  );
}

/** The playlist page: the day buttons above the list of the selected day. */
export function SchedulePage() {
  const schedule = useComponent(DaySchedule);
  useSyncExternalStore(schedule.subscribe, schedule.getState);
  const { unit: u } = useLayout();
  return (
    <View style={styles.page} testID="schedule-page">
      <View style={unitStyles(u).topSpace} />
      <DaySelector />
      <View style={unitStyles(u).selectorSpace} />
      <MaxAspectBox>
        <EntryList />
      </MaxAspectBox>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  aspectArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  aspectUnmeasured: { flex: 1, alignSelf: 'stretch' },
  selectorArea: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  selectorFitted: { flexGrow: 0, maxWidth: '100%' },
  selectorWide: { flexGrow: 0, alignSelf: 'stretch' },
  selectorRow: { alignItems: 'center' },
  selectorRowWide: { flexGrow: 1, justifyContent: 'flex-end' },
  dayGap: { marginRight: 5 },
  dayButton: {
    borderRadius: 130,
    borderColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: palette.brown, borderWidth: StyleSheet.hairlineWidth },
  dayPlain: { backgroundColor: palette.brownWash, borderWidth: 1 },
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
  whiteColour: { color: palette.white },
  nearBlackColour: { color: palette.nearBlack },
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
});
