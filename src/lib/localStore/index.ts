import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorMessage } from '@/lib/errorMessage';
import { tokenVault } from './tokenVault';

export type StoreKey =
  | 'baseURL'
  | 'imgURL'
  | 'userToken'
  | 'userId'
  | 'MyProfile'
  | 'fcmToken'
  | 'isDeviceIdSet'
  | 'isMentor'
  | 'radiusChat'
  | 'startAgeChat'
  | 'endAgeChat'
  | 'X'
  | 'Xcode'
  | 'isFilterX'
  | 'isFilterChanged'
  | 'isProfileChanged'
  | 'tagId'
  | 'isSubscribed';

/*
 * Every operation joins one queue and runs after the ones issued before it, so a read
 * issued right after un-awaited writes sees them (sign-in relies on this).
 */
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

export const LocalStore = {
  /** The stored text, or null when the key is absent. */
  read(key: StoreKey): Promise<string | null> {
    return enqueue(() => (key === 'userToken' ? tokenVault.load() : AsyncStorage.getItem(key)));
  },
  write(key: StoreKey, value: string): Promise<void> {
    return enqueue(() =>
      key === 'userToken' ? tokenVault.save(value) : AsyncStorage.setItem(key, value),
    );
  },
  remove(key: StoreKey): Promise<void> {
    return enqueue(() => (key === 'userToken' ? tokenVault.clear() : AsyncStorage.removeItem(key)));
  },
};

/**
 * The sign-in and profile writes: a failure is logged and the flow goes on.
 * Not awaited by callers; the queue keeps later reads behind it.
 */
export function writeLogged(key: StoreKey, value: string): Promise<void> {
  return LocalStore.write(key, value).catch((error: unknown) => {
    console.log('Error saving data' + errorMessage(error));
  });
}
