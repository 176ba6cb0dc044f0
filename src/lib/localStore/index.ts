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
  | 'isSubscribed'
  /** Chat messages written but not yet acknowledged by the realtime database. */
  | 'chatOutbox'
  /** The unsent text of each conversation, by `chatId`. */
  | 'chatDrafts'
  /** The activity chats whose safety tips the member has seen, by chat record id. */
  | 'safetyTipsShown'
  /** What the member typed into long forms not sent yet, by form. */
  | 'formDrafts'
  /** The language the member chose in Settings ("en" or "hi"); absent: the device's. */
  | 'language'
  /** The device's look: "system", "light" or "dark". */
  | 'appearance'
  /** Passes on activities sent but not yet answered, sent again by the next page. */
  | 'deckPasses';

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

/** The keys a sign-in leaves behind, in the order signing out removes them. */
export const SIGN_IN_KEYS = [
  'userToken',
  'userId',
  'isDeviceIdSet',
  'isMentor',
  'MyProfile',
] as const;

/**
 * What one member keeps that the next member on the device must not see: unsent messages,
 * drafts, the safety tips already shown, passes not yet answered, the club status.
 */
export const MEMBER_KEYS = [
  'chatOutbox',
  'chatDrafts',
  'safetyTipsShown',
  'formDrafts',
  'deckPasses',
  'X',
  'Xcode',
] as const;

type Forgetter = () => void;
const forgetters = new Set<Forgetter>();

/** Runs `forget` whenever the member's own data goes (what a module holds in memory of it). */
export function onMemberForgotten(forget: Forgetter): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

/**
 * Takes the signed-in member's own data off the device at once: the keys, and what the
 * screens' modules hold of them in memory. A member signing in next starts without them.
 */
export function forgetMember(): Promise<void> {
  forgetters.forEach((forget) => forget());
  return enqueue(async () => {
    for (const key of MEMBER_KEYS) await AsyncStorage.removeItem(key);
  });
}

/**
 * Removes the sign-in keys, but only while `userToken` still holds `token`: a member who signed
 * in again meanwhile keeps the new keys. Runs as one step of the queue, so no write issued
 * after it can slip between the check and the removals. Without a token, removes them always.
 * The member's own data goes with them.
 */
export function removeSignInKeys(token?: string | null): Promise<boolean> {
  return enqueue(async () => {
    if (token != null && (await tokenVault.load()) !== token) return false;
    for (const key of SIGN_IN_KEYS) {
      await (key === 'userToken' ? tokenVault.clear() : AsyncStorage.removeItem(key));
    }
    return true;
  }).then(async (removed) => {
    if (removed) await forgetMember();
    return removed;
  });
}

/**
 * The sign-in and profile writes: a failure is logged and the flow goes on.
 * Not awaited by callers; the queue keeps later reads behind it.
 */
export function writeLogged(key: StoreKey, value: string): Promise<void> {
  return LocalStore.write(key, value).catch((error: unknown) => {
    console.log('Error saving data' + errorMessage(error));
  });
}
