/**
 * Runs an action once after a time, unless called off first (the returned function; calling it
 * after the action ran does nothing). The platform's background waits fill it in.
 */
export interface Waits {
  after(ms: number, action: () => void): () => void;
}

/**
 * Waits for `work` at most `ms`, counted by `waits`; the work itself goes on, and a late outcome
 * is ignored. Not a JavaScript timer: with the screen off a phone holds those, and a limit that
 * never ends would hold its caller with it.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  waits: Waits,
): Promise<T> {
  let cancel: (() => void) | undefined;
  const limit = new Promise<never>((_, reject) => {
    cancel = waits.after(ms, () => reject(new Error(message)));
  });
  return Promise.race([work, limit]).finally(() => cancel?.());
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (error: Error) => void;
}

/** A promise settled from outside, for answers that arrive as events. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}
