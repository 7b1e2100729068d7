import { Modal, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { AppText } from './AppText';
import { useSleepTimerControls } from './hooks';
import { useLayout } from './layout';
import { currentButtonProps } from './selectedState';
import { SLEEP_TIMER_LABEL as LABEL } from './sleepTimerLabel';
import { font, palette, size, space, textSize } from './theme';
import type { SleepTimerState } from '../playback/SleepTimer';

/** the lengths offered, in minutes */
const SLEEP_TIMER_CHOICES = [15, 30, 45, 60, 90] as const;

const backdrop = 'rgba(28, 28, 28, 0.35)';
/** logical pixels per unit the sheet is drawn with at the least */
const SHEET_MIN_UNIT = 0.7;

/**
 * The lengths to choose from, and turning the timer off while it runs, on a small rounded sheet
 * in the player panel's colours. A choice, a touch outside it and the back key (Escape in the
 * browser) close it.
 */
export function SleepTimerChooser({
  state,
  visible,
  onClose,
  onOutside = onClose,
}: {
  state: SleepTimerState;
  visible: boolean;
  onClose: () => void;
  /** a touch outside the sheet; closes it unless told otherwise */
  onOutside?: (event: GestureResponderEvent) => void;
}) {
  const timer = useSleepTimerControls();
  const { unit } = useLayout();
  // A landscape phone has a unit of about half a pixel: the sheet keeps its buttons big
  // enough to hit and read, half asleep.
  const u = Math.max(unit, SHEET_MIN_UNIT);
  const choose = (minutes: number | null) => {
    if (minutes === null) timer.cancel();
    else timer.set(minutes);
    onClose();
  };
  const pill = {
    height: size.sheetPill * u,
    borderRadius: size.sheetPillRadius * u,
    paddingHorizontal: space.sheetPillSide * u,
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={LABEL}
    >
      <View style={styles.screen}>
        <Pressable
          testID="sleep-timer-outside"
          accessible={false}
          focusable={false}
          onPress={onOutside}
          style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]}
        />
        <View
          testID="sleep-timer-sheet"
          accessibilityViewIsModal
          accessibilityLabel={LABEL}
          style={[
            styles.sheet,
            {
              width: size.sheet * u,
              padding: space.sheetPadding * u,
              borderRadius: size.sheetRadius * u,
            },
          ]}
        >
          <AppText
            accessibilityRole="header"
            style={[font(textSize.sheetTitle * u, '800', 1.1), styles.centred]}
          >
            {LABEL}
          </AppText>
          {state.running ? (
            <AppText
              style={[
                font(textSize.sheetRemaining * u, 'normal', 1.3),
                styles.centred,
                { marginTop: space.sheetRemainingTop * u },
              ]}
            >
              {`Осталось ${state.minutesLeft} мин`}
            </AppText>
          ) : null}
          <View
            style={[
              styles.choices,
              { gap: space.sheetChoiceGap * u, marginTop: space.sheetChoicesTop * u },
            ]}
          >
            {SLEEP_TIMER_CHOICES.map((minutes) => {
              const current = state.running && state.minutes === minutes;
              return (
                <Pressable
                  key={minutes}
                  accessibilityRole="button"
                  accessibilityLabel={`${minutes} мин`}
                  {...currentButtonProps(current)}
                  onPress={() => choose(minutes)}
                  style={({ pressed }) => [
                    styles.pill,
                    pill,
                    current && styles.current,
                    pressed && styles.pressed,
                  ]}
                >
                  <AppText
                    style={font(textSize.sheetChoice * u, '700')}
                  >{`${minutes} мин`}</AppText>
                </Pressable>
              );
            })}
          </View>
          {state.running ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Выключить таймер"
              onPress={() => choose(null)}
              style={({ pressed }) => [
                styles.pill,
                styles.off,
                pill,
                { marginTop: space.sheetOffTop * u },
                pressed && styles.pressed,
              ]}
            >
              <AppText style={font(textSize.sheetChoice * u, '700')}>Выключить таймер</AppText>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: palette.selectedTab, maxWidth: '92%' },
  centred: { textAlign: 'center' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  pill: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.warmPanel,
  },
  current: { backgroundColor: palette.accent },
  off: { alignSelf: 'stretch', backgroundColor: palette.brownWash },
  pressed: { opacity: 0.6 },
});
