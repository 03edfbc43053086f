/**
 * Code fetched on first use: one fetch however often and however early it is asked for; `ready()`
 * is the module once it has arrived; after a failed fetch (offline, say) the next `load()` fetches
 * again.
 */
export interface LazyModule<T> {
  load(): Promise<T>;
  ready(): T | null;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let module: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load: () =>
      (pending ??= fetch().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    ready: () => module,
  };
}
