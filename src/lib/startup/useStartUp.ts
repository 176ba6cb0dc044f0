import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { switchTo } from '@/lib/navigation';
import { type StartRoute, seedLocalStore } from './seed';

export interface StartUpSteps {
  /** Runs first; true ends the routine there, before anything is seeded. */
  skip?: () => Promise<boolean>;
  /** The visitor has been sent to sign-in. */
  onSignIn?: () => void;
  /** Every other outcome; true when it sent the member away from the calling screen. */
  onRoute: (next: Exclude<StartRoute, 'Start'>) => boolean;
}

/**
 * The start-up routine, run once when the calling screen is created: the store is seeded and
 * a visitor without a token is sent to sign-in. A screen the routine sent away would otherwise
 * wait forever when the member comes back to it (the browser's back button): it starts up
 * again instead.
 */
export function useStartUp(steps: StartUpSteps): void {
  const started = useRef(false);
  const routedAway = useRef(false);
  const stepsNow = useRef(steps);
  useLayoutEffect(() => {
    stepsNow.current = steps;
  });

  const startUp = useCallback(() => {
    void (async () => {
      const { skip } = stepsNow.current;
      if (skip && (await skip())) return;
      const next = await seedLocalStore();
      if (next === 'Start') {
        routedAway.current = true;
        switchTo('Start');
        stepsNow.current.onSignIn?.();
      } else routedAway.current = stepsNow.current.onRoute(next);
    })();
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startUp();
  }, [startUp]);

  useFocusEffect(
    useCallback(() => {
      if (!routedAway.current) return;
      routedAway.current = false;
      startUp();
    }, [startUp]),
  );
}
