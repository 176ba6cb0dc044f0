import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The React Native build of the sign-in client exports this, but the published types omit it.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
