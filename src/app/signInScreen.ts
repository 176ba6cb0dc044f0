import { LocalStore } from '@/lib/localStore';
import { lazyOf } from './screens';

/** The "Start" route's screen: its code is a file of its own (see ./features). */
export const SignInScreen = lazyOf('signIn', 'StartScreen');

/**
 * Asked once, as soon as the app's code runs and before anything is drawn: without a stored
 * token the sign-in screen's code is fetched at once, so it is there when the start-up
 * routine opens sign-in. Only a head start: the routine decides on its own reading.
 */
export function fetchSignInEarly(): void {
  void LocalStore.read('userToken').then(
    (token) => {
      if (token == null) void SignInScreen.preload().catch(() => undefined);
    },
    () => undefined,
  );
}
