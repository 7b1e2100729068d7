import { stackOf } from '../lib/errorMessage';
import type { LogRecord, Logger } from '../lib/logger';
import type { Assets } from '../platform/assets';
import type { BackgroundWaits } from '../platform/backgroundWaits';
import type { Files } from '../platform/files';

/** A documents directory held in memory; `writes` lists every path written, in order. */
export class MemoryFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  readonly writes: string[] = [];

  constructor(private readonly directory = '/data/app/documents') {}

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.contents.has(path);
  }

  /**
   * A second write to a path replaces its contents but adds another entry to `writes`, so a test
   * can tell one write from two.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    this.contents.set(path, Uint8Array.from(bytes));
  }

  fileUri(path: string): string {
    return `file://${path}`;
  }
}

/** Bundled files given by name; a name not given fails like a missing asset. */
export class MemoryAssets implements Assets {
  private readonly entries: Map<string, Uint8Array>;

  constructor(entries: Record<string, Uint8Array | string> = {}) {
    this.entries = new Map(
      Object.entries(entries).map(([name, value]) => [
        name,
        typeof value === 'string' ? new TextEncoder().encode(value) : value,
      ]),
    );
  }

  async bytes(name: string): Promise<Uint8Array> {
    return Uint8Array.from(this.find(name));
  }

  async text(name: string): Promise<string> {
    // With `fatal`, malformed UTF-8 rejects instead of turning into replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(this.find(name));
  }

  /**
   * Called from async methods, so the throw reaches callers as a rejected promise. An empty asset
   * is found like any other.
   */
  private find(name: string): Uint8Array {
    const bytes = this.entries.get(name);
    if (bytes === undefined) throw new Error(`No asset "${name}"`);
    return bytes;
  }
}

/** Keeps every record and writes nothing. */
export class RecordingLogger implements Logger {
  readonly history: LogRecord[] = [];

  info(message: string): void {
    this.history.push({ level: 'info', message, time: new Date() });
  }

  error(message: unknown): void {
    this.history.push({ level: 'error', message: String(message), time: new Date() });
  }

  /**
   * The default applies also when `undefined` is passed as the stack.
   */
  failure(error: unknown, stack: string | undefined = stackOf(error)): void {
    const message = error instanceof Error ? error.message : String(error);
    this.history.push({ level: 'failure', message, error, stack, time: new Date() });
  }

  /** The messages of the failure records, in order. */
  get failures(): string[] {
    return this.history.filter((record) => record.level === 'failure').map((r) => r.message);
  }
}

/** Background waits on the global timers, so Jest's fake clock drives them. */
export const timerWaits: BackgroundWaits = {
  after(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};
