import { useRef, useState } from 'react';
import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

import { AppText } from './AppText';
import { useSleepTimer } from './hooks';
import { Icon } from './icons/Icon';
import { useLayout } from './layout';
import { SleepTimerChooserChunk } from './SleepTimerChooserChunk';
import { SLEEP_TIMER_LABEL as LABEL } from './sleepTimerLabel';
import { font, size, space, textSize } from './theme';

/** Android's double-tap window (ViewConfiguration.DOUBLE_TAP_TIMEOUT, 300 ms) */
const DOUBLE_TAP_MS = 300;

/**
 * The second tap of a double tap on the moon lands on the backdrop of the chooser it opened; it
 * must not close it. The browser counts a double click's clicks itself; a phone is asked the time.
 */
function isSecondTap(event: GestureResponderEvent, openedAt: number): boolean {
  const clicks = (event.nativeEvent as { detail?: unknown }).detail;
  if (typeof clicks === 'number') return clicks > 1;
  return Date.now() - openedAt < DOUBLE_TAP_MS;
}

/**
 * The moon at the header's left end, mirroring the web-site button; while the timer runs the
 * minutes left stand beside it. Pressing it opens the chooser.
 */
export function SleepTimerButton() {
  const state = useSleepTimer();
  const [choosing, setChoosing] = useState(false);
  const openedAt = useRef(0);
  const { unit: u } = useLayout();
  const button = size.headerButton * u;
  return (
    <>
      <Pressable
        testID="sleep-timer-button"
        accessibilityRole="button"
        accessibilityLabel={state.running ? `${LABEL}: осталось ${state.minutesLeft} мин` : LABEL}
        onPress={() => {
          openedAt.current = Date.now();
          setChoosing(true);
        }}
        style={[styles.button, { height: button, borderRadius: button / 2 }]}
      >
        <Icon name="moon" width={button} />
        {state.running ? (
          <AppText
            testID="sleep-timer-minutes"
            style={[
              font(textSize.sleepMinutes * u, '700', 1.0),
              { marginLeft: space.sleepMinutesGap * u },
            ]}
          >
            {state.minutesLeft}
          </AppText>
        ) : null}
      </Pressable>
      <SleepTimerChooserChunk
        state={state}
        visible={choosing}
        onClose={() => setChoosing(false)}
        onOutside={(event) => {
          if (!isSecondTap(event, openedAt.current)) setChoosing(false);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center' },
});
