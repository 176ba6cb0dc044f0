import { useState } from 'react';

import { errorMessage } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { fetchPushTokenOnce } from '@/lib/push/registration';
import { useStartUp } from '@/lib/startup/useStartUp';
import { SignInScreen } from './signInScreen';

/**
 * Whether a member is signed in (null until the store has answered). With a member, the tab
 * set draws its tabs and the "Home" tab (the feed) runs the start-up routine. Without one, the
 * routine runs here, so a first visit draws sign-in without fetching the feed's code or drawing
 * the tabs beneath it; the push token is fetched once sign-in is on its way.
 */
export function useSignedInStart(): boolean | null {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  useStartUp({
    skip: async () => {
      const member = (await LocalStore.read('userToken')) != null;
      setSignedIn(member);
      if (!member) void SignInScreen.preload().catch(() => undefined);
      return member;
    },
    onSignIn: () => {
      fetchPushTokenOnce().catch((error: unknown) => {
        console.warn('Push token not available: ' + errorMessage(error));
      });
    },
    // A sign-in that landed meanwhile: the feed starts up on its own.
    onRoute: () => {
      setSignedIn(true);
      return false;
    },
  });
  return signedIn;
}
