import { File, Paths } from 'expo-file-system';

import type { Files } from './files';

export const files = {
  async documentsDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists;
  },
  async writeBytes(path, bytes) {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(bytes);
  },
  fileUri(path) {
    return new File(path).uri;
  },
} satisfies Files;
