import { StyleSheet, View } from 'react-native';

import { useDaySchedule } from './hooks';
import { useLayout } from './layout';
import { DaySelector } from './schedule/DaySelector';
import { EntryList } from './schedule/EntryList';
import { MaxAspectBox } from './schedule/MaxAspectBox';
import { unitStyles } from './schedule/unitStyles';

/** The schedule page: the day buttons above the list of the selected day. */
export function SchedulePage() {
  // The page draws from the schedule, so it follows its publications.
  useDaySchedule();
  const sized = unitStyles(useLayout().unit);
  return (
    <View style={styles.page} testID="schedule-page">
      <View style={sized.topSpace} />
      <DaySelector />
      <View style={sized.selectorSpace} />
      <MaxAspectBox>
        <EntryList />
      </MaxAspectBox>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
});
