import type { Event } from 'react-native-track-player';

import type { BackgroundWaits } from './backgroundWaits';
import * as TrackPlayer from './trackPlayerCalls.native';
import { reportFrameworkError } from '../lib/errorReporting';
import { isRecord } from '../lib/guards';

/** Sent by the patched module when a wait on its main looper ends (patches/). */
const WAIT_DUE = 'android-background-wait-due' as Event;

// React Native's timers ride the Choreographer: held while the app is in the background and no
// task runs, and stopped outright in the background by some vendors' systems. These waits run
// on the main looper of the native module and end with a device event, which reaches JavaScript
// either way. Like any timer they do not wake a sleeping processor: a wait that must end on time
// is one the handler holds the wake lock for (a reload waiting for its turn), or one that runs
// while the player holds its own (playing or buffering).
const waiting = new Map<number, () => void>();
let nextId = 1;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  TrackPlayer.addEventListener(WAIT_DUE, (payload: unknown) => {
    const id = isRecord(payload) ? payload['id'] : undefined;
    if (typeof id !== 'number') return;
    const action = waiting.get(id);
    if (action === undefined) return;
    waiting.delete(id);
    try {
      action();
    } catch (error) {
      reportFrameworkError(error, 'A background wait failed');
    }
  });
}

export const backgroundWaits = {
  after(ms, action) {
    listen();
    const id = nextId;
    nextId += 1;
    waiting.set(id, action);
    TrackPlayer.startBackgroundWait(id, Math.max(0, ms));
    return () => {
      if (waiting.delete(id)) TrackPlayer.cancelBackgroundWait(id);
    };
  },
} satisfies BackgroundWaits;
