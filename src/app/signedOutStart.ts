import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { switchTo } from '@/lib/navigation';
import { fetchPushTokenOnce } from '@/lib/push/registration';
import { seedLocalStore } from '@/lib/startup/seed';
import { SignInScreen } from './signInScreen';

/**
 * Whether a member is signed in (null until the store has answered). With a member, the tab
 * set draws its tabs and the "Home" tab (the feed) runs the whole start-up routine. Without
 * one, the routine runs here: the store is seeded and sign-in opens, so a first visit draws
 * sign-in without fetching the feed's code or drawing the tabs beneath it; the push token is
 * fetched once sign-in is on its way. Coming back to this tab set (the browser's back
 * button) starts it up again, as the feed does.
 */
export function useSignedInStart(): boolean | null {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const routedAway = useRef(false);
  const started = useRef(false);

  const startUp = useCallback(() => {
    void LocalStore.read('userToken').then((token) => {
      if (token != null) {
        setSignedIn(true);
        return;
      }
      setSignedIn(false);
      void SignInScreen.preload().catch(() => undefined);
      void seedLocalStore().then((next) => {
        // A sign-in that landed meanwhile: the feed starts up on its own.
        if (next !== 'Start') return setSignedIn(true);
        routedAway.current = true;
        switchTo('Start');
        fetchPushTokenOnce().catch((error: unknown) => {
          console.warn('Push token not available: ' + errorMessage(error));
        });
      });
    });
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

  return signedIn;
}
