import { requireNativeModule } from 'expo';

/**
 * The file-system module's native side, as much of it as the app uses: the package's `File`
 * and `Paths` are thin wrappers over these (expo-file-system src/File.ts: `File extends
 * ExpoFileSystem.FileSystemFile`), and their JavaScript brings downloads, uploads, watchers,
 * streams and path helpers the app never calls. Names and rules as FileSystemModule.kt declares
 * them.
 */
export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  validatePath(): void;
  create(): void;
  write(content: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
}

interface FileSystemModule {
  FileSystemFile: new (uri: string) => NativeFile;
  /** `file:` URIs that end with "/" */
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
}

/** The legacy module's one call the app makes (FileSystemLegacyModule.kt `copyAsync`). */
interface LegacyFileSystemModule {
  copyAsync(options: { from: string; to: string }): Promise<void>;
}

const fileSystem = () => requireNativeModule<FileSystemModule>('FileSystem');

/** The file at `uri`, checked as the package's `File` checks it. */
export function nativeFile(uri: string): NativeFile {
  const file = new (fileSystem().FileSystemFile)(uri);
  file.validatePath();
  return file;
}

/** A directory's `file:` URI without its trailing "/". */
export function directoryUri(which: 'document' | 'cache'): string {
  const module = fileSystem();
  return (which === 'document' ? module.documentDirectory : module.cacheDirectory).replace(
    /\/+$/,
    '',
  );
}

export function legacyCopy(from: string, to: string): Promise<void> {
  return requireNativeModule<LegacyFileSystemModule>('ExponentFileSystem').copyAsync({ from, to });
}
