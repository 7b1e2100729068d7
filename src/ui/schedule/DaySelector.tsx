import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../AppText';
import { useDaySchedule, useFirstLoad, useScheduleControls } from '../hooks';
import { useLayout } from '../layout';
import { currentButtonProps } from '../selectedState';
import { palette } from '../theme';
import { unitStyles } from './unitStyles';

const TODAY = 'СЕГОДНЯ';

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
      {...currentButtonProps(selected)}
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
  const schedule = useDaySchedule();
  const firstLoad = useFirstLoad();
  const { selectDay } = useScheduleControls();
  const scroll = useRef<ScrollView>(null);
  const shownCount = useRef<number | undefined>(undefined);
  const { unit: u, orientation, edgeMargin } = useLayout();
  const landscape = orientation === 'landscape';
  const count = firstLoad ? 1 : (schedule.days?.length ?? 0);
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
          onPress={() => selectDay(day)}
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
          landscape ? styles.selectorRowWide : undefined,
          // Both ends keep the page's margin, so the first and last buttons show whole.
          { paddingHorizontal: edgeMargin },
        ]}
      >
        {buttons}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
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
  whiteColour: { color: palette.white },
  nearBlackColour: { color: palette.nearBlack },
});
