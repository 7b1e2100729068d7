import { useEffect, useState, type ComponentProps } from 'react';

import { chunkAfterFirstFrame } from './chunkAfterFirstFrame.web';
import type { SleepTimerChooser } from './SleepTimerChooser';
import { detach } from '../lib/detach';
import { reportFrameworkError } from '../lib/errorReporting';

type Chooser = typeof SleepTimerChooser;

// The chooser's sheet and the toolkit's modal under it are a chunk of their own: nobody can open
// it before the first frame is painted.
const chooser = chunkAfterFirstFrame<Chooser>(() =>
  import('./SleepTimerChooser').then((module) => module.SleepTimerChooser),
);

/** The sleep timer's chooser, once its chunk has come: a press before that opens it then. */
export function SleepTimerChooserChunk(props: ComponentProps<Chooser>) {
  const [Loaded, setLoaded] = useState<Chooser | undefined>(() => chooser.loaded());
  const wanted = props.visible;
  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    const loading = chooser.load().then((component) => shown && setLoaded(() => component));
    // Only a press that wants the sheet hears of a chunk that did not come.
    if (wanted) {
      loading.catch((error: unknown) =>
        reportFrameworkError(error, 'The sleep timer was not loaded'),
      );
    } else detach(loading, { dropped: 'a press reports it' });
    return () => {
      shown = false;
    };
  }, [Loaded, wanted]);
  return Loaded ? <Loaded {...props} /> : null;
}
