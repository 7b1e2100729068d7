import { firstFrameShown } from '../platform/splashGate.web';

/**
 * A part of the page that is a chunk of its own, fetched once the first frame is painted: the
 * home screen does not wait for it. A chunk that did not come is asked for again at the next load.
 */
export function chunkAfterFirstFrame<T>(importChunk: () => Promise<T>) {
  let chunk: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load(): Promise<T> {
      if (chunk) return chunk;
      const loading = firstFrameShown()
        .then(importChunk)
        .then((value) => (loaded = value));
      loading.catch(() => {
        if (chunk === loading) chunk = undefined;
      });
      return (chunk = loading);
    },
    /** what has come already, for a first render that need not wait */
    loaded: (): T | undefined => loaded,
  };
}
