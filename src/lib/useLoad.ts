import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { alertError } from './alert';
import { errorMessage } from './errorMessage';

/**
 * How a screen's data stands. `loading` and `failed` keep the last ready answer as
 * `previous`, for a screen that leaves it on show while it loads again or after a failed
 * reload; most screens draw a spinner or the failure instead.
 */
export type LoadState<T> =
  | { status: 'idle' }
  | { status: 'loading'; previous?: T }
  | { status: 'ready'; data: T }
  | { status: 'failed'; error: unknown; message: string; previous?: T };

export interface LoadOptions<T> {
  /**
   * `mount` (the default) loads when the screen mounts and again whenever `key` changes;
   * `manual` stays idle until the first `reload`.
   */
  start?: 'mount' | 'manual';
  /** What the data depends on (the member shown, a query): a new key loads again. */
  key?: unknown;
  /** Alert a failure's text too. Off by default: the screen shows the failure in place. */
  alert?: boolean;
  /** Runs with the answer that is kept, just before it is drawn; dropped answers never reach it. */
  onReady?: (data: T) => void;
}

export interface Loader<T> {
  state: LoadState<T>;
  /**
   * Loads again. Only the latest load's answer is applied, and none after the screen has
   * gone. Resolves once that load has settled; it never rejects.
   */
  reload: () => Promise<void>;
  /** The data, when ready: a shorthand for views that have one way to draw the rest. */
  data: T | undefined;
  /** The last ready answer, also while loading again and after a failed reload. */
  latest: T | undefined;
}

const NOT_YET = Symbol('not loaded');

function lastData<T>(was: LoadState<T>): T | undefined {
  return was.status === 'ready' ? was.data : was.status === 'idle' ? undefined : was.previous;
}

function loading<T>(was: LoadState<T>): LoadState<T> {
  return { status: 'loading', previous: lastData(was) };
}

/** One request that a screen loads, with its closed state. Nothing is cached or retried. */
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions<T> = {}): Loader<T> {
  const { start = 'mount', key = null } = options;
  // Each state is stored with the key it was loaded for: a new key reads as loading at once.
  const [stored, setStored] = useState<{ key: unknown; state: LoadState<T> }>({
    key: NOT_YET,
    state: { status: 'idle' },
  });
  const latest = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The load and its options as last drawn: a reload from an old callback uses the newest.
  const current = useRef({ load, options, key });
  useLayoutEffect(() => {
    current.current = { load, options, key };
  });

  const settle = useCallback(async (round: number, forKey: unknown) => {
    const kept = () => round === latest.current && mounted.current;
    try {
      const data = await current.current.load();
      if (!kept()) return;
      current.current.options.onReady?.(data);
      setStored({ key: forKey, state: { status: 'ready', data } });
    } catch (error) {
      if (!kept()) return;
      const message = errorMessage(error);
      setStored((was) => ({
        key: forKey,
        state: { status: 'failed', error, message, previous: lastData(was.state) },
      }));
      if (current.current.options.alert) alertError(error);
    }
  }, []);

  const reload = useCallback(async () => {
    if (!mounted.current) return;
    const round = ++latest.current;
    const forKey = current.current.key;
    setStored((was) => ({ key: forKey, state: loading(was.state) }));
    await settle(round, forKey);
  }, [settle]);

  const first = useEffectEvent((forKey: unknown) => {
    if (start !== 'mount') return;
    void settle(++latest.current, forKey);
  });
  useEffect(() => {
    first(key);
    return () => {
      // A load for the key that was left behind is dropped.
      latest.current += 1;
    };
  }, [key]);

  const state: LoadState<T> =
    start === 'mount' && !Object.is(stored.key, key) ? loading(stored.state) : stored.state;
  return {
    state,
    reload,
    data: state.status === 'ready' ? state.data : undefined,
    latest: lastData(state),
  };
}
