/** An interface whose every member is a method answering a promise. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * `load`, asked once and its answer kept for every later call; a load that fails is asked again by the next call
 * (a file that failed to arrive once may arrive the next time).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * Stands for an implementation whose code is fetched on the first call to any of its methods, so that a
 * facility the first page does not use (the gallery, the camera, the database) stays out of the start-up bundle.
 * The implementation is made once; a fetch that fails rejects that call, and the next call tries again.
 */
export function loadOnFirstCall<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  const implementation = loadOnce(load);
  return new Proxy({} as T, {
    get: (_target, name) => {
      // Not a promise itself: awaiting the stand-in must not look for a `then`.
      if (name === 'then') return undefined;
      return async (...args: unknown[]): Promise<unknown> => {
        const target = await implementation();
        const method = (target as Record<PropertyKey, unknown>)[name];
        if (typeof method !== 'function') throw new TypeError(`${String(name)} is not a method`);
        return (method as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
