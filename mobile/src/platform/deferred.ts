import { useEffect, useState } from 'react';

/**
 * Code loaded on first use and kept for the rest of the run. In the web build it is a chunk of its own,
 * which the first screen does not wait for; a phone's bundle holds it already.
 */
export interface Deferred<T> {
  /** Loads it, once: every caller shares the one load, and a load that failed is tried again on the next call. */
  load(): Promise<T>;
  /** What it loaded, as soon as it has. */
  loaded(): T | undefined;
}

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let value: { current: T } | undefined;
  let loading: Promise<T> | null = null;
  return {
    load() {
      loading ??= load().then(
        (current) => {
          value = { current };
          return current;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value?.current,
  };
}

export interface DeferredState<T> {
  /** Undefined until loaded. */
  value: T | undefined;
  /** The load failed; `retry` tries again. */
  failed: boolean;
  retry(): void;
}

/** Draws with the code once it has loaded, starting the load on the first draw; at once when it already has. */
export function useDeferred<T>(code: Deferred<T>): DeferredState<T> {
  const [loaded, setLoaded] = useState<{ value: T } | undefined>(() => {
    const value = code.loaded();
    return value === undefined ? undefined : { value };
  });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (loaded || failed) return;
    let shown = true;
    code.load().then(
      (value) => {
        if (shown) setLoaded({ value });
      },
      (error: unknown) => {
        console.error('Could not load the code', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [code, loaded, failed]);

  return { value: loaded?.value, failed, retry: () => setFailed(false) };
}
