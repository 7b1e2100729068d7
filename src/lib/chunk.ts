/**
 * A part of the code fetched as a chunk of its own, once for all its callers; a chunk that did not
 * come is asked for again at the next load.
 */
export function chunk<T>(importChunk: () => Promise<T>) {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load(): Promise<T> {
      if (loading) return loading;
      const attempt = importChunk().then((value) => (loaded = value));
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
      return (loading = attempt);
    },
    /** what has come already, for a caller that need not wait */
    loaded: (): T | undefined => loaded,
  };
}
