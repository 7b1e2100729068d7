/**
 * The file-system modules' native side for Jest, each answering as its Kotlin does, over an
 * in-memory disk and the package's resources. Use it with
 * `jest.mock('expo', () => jest.requireActual('../testing/fileSystemNative').expoDouble)`.
 */
import { TextDecoder } from 'node:util';

/** the files on the device's disk, by `file:` URI */
export const disk = new Map<string, Uint8Array>();
/** the package's resources (a release build's bundled pictures), by bare name */
export const resources = new Map<string, Uint8Array>();

// FileSystemModule.kt:38-44: both directories are `file:` URIs ending in "/".
const DOCUMENTS = 'file:///data/user/0/app/files/';
const CACHE = 'file:///data/user/0/app/cache/';

// FileSystemModule.kt:125-189, FileSystemFile.kt: reading a missing file fails (its input
// stream throws); creating one that exists fails (validateCanCreate, :50-59); writing creates
// the file when it is missing (:106-111).
class FileSystemFile {
  constructor(readonly uri: string) {}
  get exists(): boolean {
    return disk.has(this.uri);
  }
  validatePath(): void {}
  create(): void {
    if (disk.has(this.uri)) throw new Error('file already exists or could not be created');
    disk.set(this.uri, new Uint8Array());
  }
  write(content: Uint8Array): void {
    disk.set(this.uri, Uint8Array.from(content));
  }
  async bytes(): Promise<Uint8Array> {
    const bytes = disk.get(this.uri);
    if (!bytes) throw new Error(`${this.uri}: open failed: ENOENT (No such file or directory)`);
    return bytes;
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }
}

// FileSystemLegacyModule.kt:298-350: a location without a scheme is a resource, and a missing
// one fails (openResourceInputStream, :837-847).
const legacy = {
  async copyAsync({ from, to }: { from: string; to: string }): Promise<void> {
    const bytes = from.includes(':') ? disk.get(from) : resources.get(from);
    if (!bytes) throw new Error(`No resource found with the name '${from}'`);
    disk.set(to, bytes);
  },
};

const modules: Record<string, unknown> = {
  FileSystem: { FileSystemFile, documentDirectory: DOCUMENTS, cacheDirectory: CACHE },
  ExponentFileSystem: legacy,
};

/** What the adapters take from `expo`: any other native module is not there. */
export const expoDouble = {
  requireNativeModule(name: string): unknown {
    // expo-modules-core src/requireNativeModule.ts:19-20
    const module = modules[name];
    if (!module) throw new Error(`Cannot find native module '${name}'`);
    return module;
  },
};
