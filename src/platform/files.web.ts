import { assetAddress } from './assets.web';
import type { Files } from './files';

// The origin-private file system is the browser's persistent documents directory. The audio
// service needs an address it can load, so each stored file is also kept as an object URL.
const ROOT = 'opfs:';
const COVER_ASSET = 'assets/images/notification_cover.jpg';
const objectUrls = new Map<string, string>();

async function directory(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser has no persistent storage');
  return navigator.storage.getDirectory();
}

function nameOf(path: string): string {
  const name = path.startsWith(`${ROOT}/`) ? path.slice(ROOT.length + 1) : '';
  if (!name || name.includes('/'))
    throw new Error(`Not a file in the documents directory: ${path}`);
  return name;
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
    } catch {
      // A private window refuses storage; the cover is then shown from the bundle itself.
      return '';
    }
    return ROOT;
  },
  async exists(path) {
    if (!path.startsWith(ROOT)) return true;
    try {
      const handle = await (await directory()).getFileHandle(nameOf(path));
      remember(path, await handle.getFile());
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return false;
      throw error;
    }
  },
  async writeBytes(path, bytes) {
    const handle = await (await directory()).getFileHandle(nameOf(path), { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
    remember(path, await handle.getFile());
  },
  fileUri(path) {
    return objectUrls.get(path) ?? assetAddress(COVER_ASSET);
  },
} satisfies Files;
