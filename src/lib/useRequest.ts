import { useCallback, useEffect, useRef, useState } from 'react';

import { alertError } from './alert';
import { errorMessage } from './errorMessage';

/** Whether the screen is still shown: replies that arrive after it closed are dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface BusyOptions {
  /**
   * What a failure does to the busy flag. `clear` lets the member try again; `keep` leaves
   * the action blocked, its failure's text in `failure`, until `reset` (a "Try again" in
   * place) or the screen is reopened.
   */
  onError?: 'clear' | 'keep';
  /** Alert the failure's text (the default) or stay silent. */
  alert?: boolean;
}

export interface Busy {
  /** For drawing: a spinner, a disabled button. */
  busy: boolean;
  /** The text of the failure that keeps the flag set (`keep`), for the screen to show. */
  failure: string | null;
  /**
   * Runs `action` unless one is already running (then does nothing and gives undefined).
   * The flag is checked and set synchronously, so a double tap starts one request.
   */
  run: <T>(action: () => Promise<T>, options?: BusyOptions) => Promise<T | undefined>;
  /** Clears the flag and any kept failure (a "Try again", a screen that reloads later). */
  reset: () => void;
}

/** One busy flag: the guard against a second tap, and what the screen draws while it waits. */
export function useBusy(): Busy {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useMounted();

  const set = useCallback(
    (value: boolean) => {
      running.current = value;
      if (mounted.current) setBusy(value);
    },
    [mounted],
  );

  const attempt = useCallback(
    async <T>(action: () => Promise<T>, options: BusyOptions): Promise<T | undefined> => {
      try {
        const result = await action();
        set(false);
        return result;
      } catch (error) {
        if ((options.onError ?? 'clear') === 'clear') {
          set(false);
        } else {
          if (mounted.current) setFailure(errorMessage(error));
        }
        if (options.alert ?? true) alertError(error);
        return undefined;
      }
    },
    [mounted, set],
  );

  const run = useCallback(
    async <T>(action: () => Promise<T>, options: BusyOptions = {}): Promise<T | undefined> => {
      if (running.current) return undefined;
      set(true);
      return attempt(action, options);
    },
    [attempt, set],
  );

  const reset = useCallback(() => {
    setFailure(null);
    set(false);
  }, [set]);
  return { busy, failure, run, reset };
}
