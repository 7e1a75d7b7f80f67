/** The names of `T`'s methods that answer a promise: the ones a facade can stand in for before `T` is there. */
export type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * Stands for a service whose code is fetched on first use: each named method awaits the service, then calls its
 * own. `load` is asked once and its answer kept; a failed fetch is asked again by the next call.
 */
export function lazyFacade<T, K extends AsyncMethodName<T>>(load: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  let loading: Promise<T> | null = null;
  const service = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const facade = {} as Pick<T, K>;
  for (const name of names) {
    const call = async (...args: unknown[]): Promise<unknown> => {
      const target = await service();
      const method = target[name] as (...a: unknown[]) => Promise<unknown>;
      return method.apply(target, args);
    };
    Object.defineProperty(facade, name, { value: call, enumerable: true });
  }
  return facade;
}
