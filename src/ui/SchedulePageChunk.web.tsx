import { useEffect, useState, type ComponentType } from 'react';

import { detach } from '../lib/detach';
import { firstFrameShown } from '../platform/splashGate.web';

// The schedule page's views and the list stack they draw with are a chunk of their own, fetched once
// the first frame is painted, like the stream library: the home screen does not wait for them.
let page: Promise<ComponentType> | undefined;
let loaded: ComponentType | undefined;

function loadPage(): Promise<ComponentType> {
  if (page) return page;
  const loading = firstFrameShown()
    .then(() => import('./SchedulePage'))
    .then(({ SchedulePage }) => (loaded = SchedulePage));
  // A chunk that did not come is asked for again at the page's next showing.
  loading.catch(() => {
    if (page === loading) page = undefined;
  });
  return (page = loading);
}

/** Starts the chunk's fetch, to begin once the first frame is painted. */
export function preloadSchedulePage(): void {
  detach(loadPage(), { dropped: 'the page reports it when it is shown' });
}

/** The schedule page, once its chunk has come: a press on the tab before that waits for it. */
export function SchedulePageChunk() {
  const [Page, setPage] = useState<ComponentType | undefined>(() => loaded);
  useEffect(() => {
    if (Page) return;
    let shown = true;
    detach(
      loadPage().then((component) => shown && setPage(() => component)),
      'The playlist was not loaded',
    );
    return () => {
      shown = false;
    };
  }, [Page]);
  return Page ? <Page /> : null;
}
