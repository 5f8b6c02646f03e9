/** What the binding answers when the network fails it. */
export const networkFailureText = '网络异常';

/**
 * A part of the binding the first screen does not use: its module is fetched at its first use,
 * or once the first screen is idle (`prefetch`), and a failed fetch is tried again next time.
 */
export interface Later<T> {
  get(): Promise<T>;
  prefetch(): void;
}

export function later<T>(load: () => Promise<T>): Later<T> {
  let loaded: Promise<T> | undefined;
  const get = () => {
    if (!loaded) {
      loaded = load();
      loaded.catch(() => {
        loaded = undefined;
      });
    }
    return loaded;
  };
  return {
    get,
    prefetch: () => {
      get().catch(() => undefined);
    },
  };
}

/** Runs `use` on the part once it is there, or answers `unreachable` when it cannot be fetched. */
export async function whenThere<T, R>(
  part: Later<T>,
  use: (value: T) => Promise<R>,
  unreachable: R,
): Promise<R> {
  let value: T;
  try {
    value = await part.get();
  } catch (error) {
    console.error('a part of the app could not be fetched', error);
    return unreachable;
  }
  return use(value);
}
