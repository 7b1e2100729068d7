import type { Files } from './files';
import { directoryUri, nativeFile } from './fileSystem.native';

export const files = {
  async documentsDirectory() {
    return directoryUri('document');
  },
  async exists(path) {
    return nativeFile(path).exists;
  },
  async writeBytes(path, bytes) {
    const file = nativeFile(path);
    if (!file.exists) file.create();
    file.write(bytes);
  },
  fileUri(path) {
    return nativeFile(path).uri;
  },
} satisfies Files;
