import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

/** The sign-in client for the app; phones keep the session in AsyncStorage (firebase.native). */
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
