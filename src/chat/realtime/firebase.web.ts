import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

/** In the browser the sign-in client keeps its session in the page's IndexedDB. */
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
