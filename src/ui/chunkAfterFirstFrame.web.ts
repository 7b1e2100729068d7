import { chunk } from '../lib/chunk';
import { firstFrameShown } from '../platform/splashGate.web';

/**
 * A part of the page that is a chunk of its own, fetched once the first frame is painted: the
 * home screen does not wait for it. A chunk that did not come is asked for again at the next load.
 */
export function chunkAfterFirstFrame<T>(importChunk: () => Promise<T>) {
  return chunk(() => firstFrameShown().then(importChunk));
}
