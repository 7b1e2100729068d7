import type IcecastMetadataPlayer from 'icecast-metadata-player';

import { firstFrameShown } from './splashGate.web';

export type Library = typeof IcecastMetadataPlayer;

let library: Promise<Library> | undefined;

/**
 * The stream library, fetched once. Its code is not part of the first frame: it is fetched once
 * that frame is shown, well before anyone can press play. Its Media Source wrapper comes in the
 * same chunk (patched to a static import), so codec-parser, which both use, is downloaded once.
 */
export function loadLibrary(): Promise<Library> {
  library ??= firstFrameShown().then(async () => (await import('icecast-metadata-player')).default);
  return library;
}
