import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { assetModule, dataAssetText } from './assetRegistry';
import type { Assets } from './assets';

async function localFile(name: string): Promise<File> {
  const asset = await Asset.fromModule(assetModule(name)).downloadAsync();
  if (!asset.localUri) throw new Error(`Asset "${name}" has no local file`);
  return new File(asset.localUri);
}

export const assets = {
  async bytes(name) {
    return (await localFile(name)).bytes();
  },
  async text(name) {
    return dataAssetText(name) ?? (await localFile(name)).text();
  },
} satisfies Assets;
