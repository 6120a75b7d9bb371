/**
 * A module fetched on the first call and shared by every later one. A failed fetch is not kept: the next
 * call tries again (a chunk may fail while the network comes and goes).
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
