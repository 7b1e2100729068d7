import { StyleSheet, View } from 'react-native';

import { radioController } from '../app/RadioController';
import { layout } from './layout';
import { palette } from './theme';

/**
 * The playlist page: the row of day buttons above the tinted list panel, which meets the tinted
 * bottom bar. The day schedule fills both.
 */
export function SchedulePage() {
  const u = layout.unit;
  const edge = radioController.edgeMargin;
  return (
    <View style={styles.page} testID="schedule-page">
      <View style={{ height: (4 + 10 + 44 + 10 + 0.4) * u }} />
      <View
        testID="schedule-panel"
        style={[
          styles.panel,
          {
            marginLeft: edge,
            marginRight: edge,
            marginTop: edge,
            paddingHorizontal: radioController.orientation === 'landscape' ? edge : 0,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: palette.warmPanel,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
});
