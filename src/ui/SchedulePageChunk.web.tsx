import { useEffect, useState, type ComponentType } from 'react';

import { chunkAfterFirstFrame } from './chunkAfterFirstFrame.web';
import { detach } from '../lib/detach';

// The schedule page's views and the list stack they draw with are a chunk of their own, like the
// stream library: the home screen does not wait for them.
const page = chunkAfterFirstFrame<ComponentType>(() =>
  import('./SchedulePage').then(({ SchedulePage }) => SchedulePage),
);

/** Starts the chunk's fetch, to begin once the first frame is painted. */
export function preloadSchedulePage(): void {
  detach(page.load(), { dropped: 'the page reports it when it is shown' });
}

/** The schedule page, once its chunk has come: a press on the tab before that waits for it. */
export function SchedulePageChunk() {
  const [Page, setPage] = useState<ComponentType | undefined>(() => page.loaded());
  useEffect(() => {
    if (Page) return;
    let shown = true;
    detach(
      page.load().then((component) => shown && setPage(() => component)),
      'The playlist was not loaded',
    );
    return () => {
      shown = false;
    };
  }, [Page]);
  return Page ? <Page /> : null;
}
