import { binaryAssets } from './assetRegistry';
import { assetAddress } from './assets.web';
import type { Files } from './files';

// The origin-private file system is the browser's persistent documents directory. The audio
// service needs an address it can load, so each stored file is also kept as an object URL.
const ROOT = 'opfs:';
// A browser that refuses storage (a private window) gets this directory: nothing is stored in it,
// and its files are read from the bundled file of the same name instead.
const BUNDLE = 'bundle:';
const objectUrls = new Map<string, string>();

async function directory(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser has no persistent storage');
  return navigator.storage.getDirectory();
}

function nameOf(path: string, root: string): string {
  const name = path.startsWith(`${root}/`) ? path.slice(root.length + 1) : '';
  if (!name || name.includes('/'))
    throw new Error(`Not a file in the documents directory: ${path}`);
  return name;
}

function bundledAddress(path: string): string {
  const name = nameOf(path, BUNDLE);
  const asset = Object.keys(binaryAssets).find((key) => key.endsWith(`/${name}`));
  if (!asset) throw new Error(`No bundled file stands in for ${path}`);
  return assetAddress(asset);
}

function remember(path: string, blob: Blob): void {
  const previous = objectUrls.get(path);
  if (previous) URL.revokeObjectURL(previous);
  objectUrls.set(path, URL.createObjectURL(blob));
}

export const files = {
  async documentsDirectory() {
    try {
      await directory();
      return ROOT;
    } catch {
      return BUNDLE;
    }
  },
  async exists(path) {
    if (path.startsWith(`${BUNDLE}/`)) return true;
    try {
      const handle = await (await directory()).getFileHandle(nameOf(path, ROOT));
      remember(path, await handle.getFile());
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  },
  async writeBytes(path, bytes) {
    const handle = await (await directory()).getFileHandle(nameOf(path, ROOT), { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
    remember(path, await handle.getFile());
  },
  fileUri(path) {
    if (path.startsWith(`${BUNDLE}/`)) return bundledAddress(path);
    const url = objectUrls.get(path);
    if (!url) throw new Error(`${path} has not been read or written yet`);
    return url;
  },
} satisfies Files;
