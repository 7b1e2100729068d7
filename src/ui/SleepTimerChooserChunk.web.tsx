import { useEffect, useState, type ComponentProps } from 'react';

import type { SleepTimerChooser } from './SleepTimerChooser';
import { detach } from '../lib/detach';
import { reportFrameworkError } from '../lib/errorReporting';
import { firstFrameShown } from '../platform/splashGate.web';

type Chooser = typeof SleepTimerChooser;

// The chooser's sheet and the toolkit's modal under it are a chunk of their own, fetched once
// the first frame is painted: nobody can open it before that.
let chooser: Promise<Chooser> | undefined;
let loaded: Chooser | undefined;

function loadChooser(): Promise<Chooser> {
  if (chooser) return chooser;
  const loading = firstFrameShown()
    .then(() => import('./SleepTimerChooser'))
    .then((module) => (loaded = module.SleepTimerChooser));
  // A chunk that did not come is asked for again at the next press.
  loading.catch(() => {
    if (chooser === loading) chooser = undefined;
  });
  return (chooser = loading);
}

/** The sleep timer's chooser, once its chunk has come: a press before that opens it then. */
export function SleepTimerChooserChunk(props: ComponentProps<Chooser>) {
  const [Loaded, setLoaded] = useState<Chooser | undefined>(() => loaded);
  const wanted = props.visible;
  useEffect(() => {
    if (Loaded) return;
    let shown = true;
    const loading = loadChooser().then((component) => shown && setLoaded(() => component));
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
