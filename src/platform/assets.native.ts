import { Asset } from 'expo-asset';

import { assetModule, dataAssetText } from './assetRegistry';
import type { Assets } from './assets';
import { directoryUri, legacyCopy, nativeFile, type NativeFile } from './fileSystem.native';

/**
 * A bundled file as a readable file. A debug build loads pictures from the dev server and
 * `downloadAsync` leaves a copy in the cache. In a release build they are Android resources:
 * `localUri` is then the bare resource name (expo-asset build/Asset.js, `fromModule`), which no
 * `File` opens, but the legacy copy reads it from the package's resources
 * (expo-file-system FileSystemLegacyModule.kt, `copyAsync` for a location without a scheme).
 * That copy is called on the native module itself: the legacy module's JavaScript around it
 * (downloads, uploads, directory walks) would be bundled for this one call.
 */
async function localFile(name: string): Promise<NativeFile> {
  const asset = await Asset.fromModule(assetModule(name)).downloadAsync();
  const location = asset.localUri ?? asset.uri;
  if (location.includes(':')) return nativeFile(location);
  const copy = nativeFile(
    `${directoryUri('cache')}/bundled-${name.replace(/[^A-Za-z0-9.]+/g, '_')}`,
  );
  if (!copy.exists) await legacyCopy(location, copy.uri);
  return copy;
}

export const assets = {
  async bytes(name) {
    return (await localFile(name)).bytes();
  },
  async text(name) {
    return dataAssetText(name) ?? (await localFile(name)).text();
  },
} satisfies Assets;
