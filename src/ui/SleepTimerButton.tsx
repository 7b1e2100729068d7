import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { RadioController } from '../app/RadioController';
import { useStore } from '../lib/useStore';
import { AppText } from './AppText';
import { Icon } from './icons/Icon';
import { useLayout } from './layout';
import { useComponent } from './registry';
import { SleepTimerChooserChunk } from './SleepTimerChooserChunk';
import { SLEEP_TIMER_LABEL as LABEL } from './sleepTimerLabel';
import { font } from './theme';

/**
 * The moon at the header's left end, mirroring the web-site button; while the timer runs the
 * minutes left stand beside it. Pressing it opens the chooser.
 */
export function SleepTimerButton() {
  const timer = useComponent(RadioController).audioHandler.sleepTimer;
  const state = useStore(timer.state);
  const [choosing, setChoosing] = useState(false);
  const { unit: u } = useLayout();
  const size = 35 * u;
  return (
    <>
      <Pressable
        testID="sleep-timer-button"
        accessibilityRole="button"
        accessibilityLabel={state.running ? `${LABEL}: осталось ${state.minutesLeft} мин` : LABEL}
        onPress={() => setChoosing(true)}
        style={[styles.button, { height: size, borderRadius: size / 2 }]}
      >
        <Icon name="moon" width={size} />
        {state.running ? (
          <AppText
            testID="sleep-timer-minutes"
            style={[font(17 * u, '700', 1.0), { marginLeft: 3 * u }]}
          >
            {state.minutesLeft}
          </AppText>
        ) : null}
      </Pressable>
      <SleepTimerChooserChunk timer={timer} visible={choosing} onClose={() => setChoosing(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center' },
});
