import type IcecastMetadataPlayer from 'icecast-metadata-player';

import { firstFrameShown } from './splashGate.web';

export type Library = typeof IcecastMetadataPlayer;

let library: Promise<Library> | undefined;

/**
 * The stream library, fetched once. Its code is not part of the first frame: it is fetched once
 * that frame is shown, well before anyone can press play. So is the part it loads itself only
 * when a stream starts (its Media Source wrapper), which would otherwise be fetched after the
 * press.
 */
export function loadLibrary(): Promise<Library> {
  library ??= firstFrameShown().then(async () => {
    const [module] = await Promise.all([
      import('icecast-metadata-player'),
      import('mse-audio-wrapper').catch(() => undefined),
    ]);
    return module.default;
  });
  return library;
}
