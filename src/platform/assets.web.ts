import { assetModule, dataAssetText } from './assetRegistry';
import type { Assets } from './assets';
import { assetUri } from './assetUri.web';
import { firstFrameShown } from './splashGate.web';

async function fetchAsset(name: string): Promise<Response> {
  const uri = assetUri(assetModule(name));
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Asset "${name}" could not be read (HTTP ${response.status})`);
  return response;
}

/** Address of a bundled file, for a browser that refuses to store a copy. */
export function assetAddress(name: string): string {
  return new URL(assetUri(assetModule(name)), window.location.href).href;
}

export const assets = {
  async bytes(name) {
    // The one binary file read is the notification's cover, copied while the home screen is
    // built: fetched after the first frame, it leaves a slow link to that frame's pictures and
    // fonts. The strip's title does not wait for it (`StationItem.titleOnScreen`).
    await firstFrameShown();
    return new Uint8Array(await (await fetchAsset(name)).arrayBuffer());
  },
  async text(name) {
    return dataAssetText(name) ?? (await fetchAsset(name)).text();
  },
} satisfies Assets;
