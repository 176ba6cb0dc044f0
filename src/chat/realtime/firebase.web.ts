import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

/**
 * In the browser the sign-in client keeps its session in the page's IndexedDB. It is set up
 * without the pop-up and redirect sign-in helper, which the anonymous sign-in never uses and
 * which would fetch a script from the internet on opening.
 */
export function createAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
  } catch {
    // Already set up for this app (a second opening): the same client.
    return getAuth(app);
  }
}
