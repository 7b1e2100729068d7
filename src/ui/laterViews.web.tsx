import { useEffect, useState } from 'react';

import { chunkAfterFirstFrame } from './chunkAfterFirstFrame.web';
import { detach } from '../lib/detach';

type Views = typeof import('./laterViewsChunk');

// Nothing can be pressed or copied before the first frame is painted, and the chunk is asked
// for then.
const views = chunkAfterFirstFrame<Views>(() => import('./laterViewsChunk'));

/**
 * The chunk's views once it has come, nothing before. A load that failed is reported, and asked
 * for again at the next render.
 */
function useViews(what: string): Views | undefined {
  const [loaded, setLoaded] = useState<Views | undefined>(() => views.loaded());
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    detach(
      views.load().then((chunk) => shown && setLoaded(chunk)),
      `The ${what} was not loaded`,
    );
    return () => {
      shown = false;
    };
  });
  return loaded;
}

export function ConnectingRing(props: { size: number }) {
  const loaded = useViews('connecting ring');
  return loaded ? <loaded.ConnectingRing {...props} /> : null;
}

export function ShareNotice() {
  const loaded = useViews('copy notice');
  return loaded ? <loaded.ShareNotice /> : null;
}
