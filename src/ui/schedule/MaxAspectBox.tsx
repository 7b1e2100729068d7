import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { RadioController } from '../../app/RadioController';
import { DaySchedule } from '../../schedule/DaySchedule';
import { useComponent } from '../registry';

const ASPECT_LIMIT = 2.7;

/** A width that changes the controller's `viewWidth` goes there and redraws the home body. */
function storeListWidth(controller: RadioController, schedule: DaySchedule, width: number): void {
  if (width === controller.viewWidth) return;
  controller.listWidth = width;
  schedule.notifyChanged();
}

/**
 * The widest box of the available height whose width is at most 2.7 times that height, centred.
 * It is the one writer of the controller's `listWidth`, which `viewWidth` then gives (the
 * landscape bottom bar reads it); a change is published through the day schedule, which redraws
 * the home body.
 */
export function MaxAspectBox({ children }: { children: ReactNode }) {
  const controller = useComponent(RadioController);
  const schedule = useComponent(DaySchedule);
  const [available, setAvailable] = useState<{ width: number; height: number }>();
  const width =
    available &&
    available.height * Math.min(Math.max(available.width / available.height || 0, 0), ASPECT_LIMIT);

  // After every commit: a new screen width can change what `viewWidth` gives before this box is
  // measured again.
  useEffect(() => {
    if (width !== undefined) storeListWidth(controller, schedule, width);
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

const styles = StyleSheet.create({
  aspectArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  aspectUnmeasured: { flex: 1, alignSelf: 'stretch' },
});
