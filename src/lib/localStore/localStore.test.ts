/*
 * Pins down what callers of LocalStore rely on: operations take effect in the order they were
 * issued, even when nobody awaits them, and one that rejects does not block the next. The token is
 * looked at from both sides, through LocalStore and in the plain AsyncStorage, where it must not
 * appear. The last group shows that removing the sign-in keys depends on the token the caller
 * passes still being the stored one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, removeSignInKeys, SIGN_IN_KEYS, writeLogged } from '.';

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('a read issued right after un-awaited writes sees them, in issue order', async () => {
  void LocalStore.write('userToken', 'tok-1');
  void LocalStore.write('userId', '42');
  void LocalStore.write('MyProfile', '0');
  // Two writes to one key: the final '1' would come out as '0' if they were reordered. In the same
  // way the null for userId shows that the removal ran after the write of '42'.
  void LocalStore.write('MyProfile', '1');
  void LocalStore.remove('userId');
  const [token, userId, profile] = await Promise.all([
    LocalStore.read('userToken'),
    LocalStore.read('userId'),
    LocalStore.read('MyProfile'),
  ]);
  expect([token, userId, profile]).toEqual(['tok-1', null, '1']);
});

test('a failing operation does not stall the ones behind it', async () => {
  // The store's setItem is itself a mock: a one-time failure, no restore (that would wipe it).
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  const failed = LocalStore.write('userId', '1');
  // Issued before the first write is awaited, so it is already waiting when that one fails. The
  // mocked rejection is used up by the first setItem call, and this write then stores '2'.
  const next = LocalStore.write('userId', '2');
  await expect(failed).rejects.toThrow('disk full');
  await next;
  expect(await LocalStore.read('userId')).toBe('2');
});

test('the token never reaches the plain store', async () => {
  await LocalStore.write('userToken', 'secret-token');
  expect(await AsyncStorage.getItem('userToken')).toBeNull();
  expect(await LocalStore.read('userToken')).toBe('secret-token');
  await LocalStore.remove('userToken');
  expect(await LocalStore.read('userToken')).toBeNull();
});

test('a sign-in write that fails is logged and swallowed', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await expect(writeLogged('MyProfile', '1')).resolves.toBeUndefined();
  // The error's message follows the prefix with no separator, so 'quota' gives 'Error saving
  // dataquota'.
  expect(log).toHaveBeenCalledWith('Error saving dataquota');
  log.mockRestore();
});

describe('removing the sign-in keys', () => {
  async function signIn(token: string) {
    await LocalStore.write('userToken', token);
    await LocalStore.write('userId', '7');
    await LocalStore.write('MyProfile', '1');
    await LocalStore.write('fcmToken', 'device');
  }

  test('removes the five keys and keeps the device token', async () => {
    await signIn('old');
    await LocalStore.write('isDeviceIdSet', '1');
    await expect(removeSignInKeys('old')).resolves.toBe(true);
    for (const key of SIGN_IN_KEYS) expect(await LocalStore.read(key)).toBeNull();
    expect(await LocalStore.read('fcmToken')).toBe('device');
  });

  test('a sign-in issued before the removal runs keeps its keys', async () => {
    await signIn('old');
    // Deliberately not awaited: the removal has to compare against the token found when its turn
    // comes, 'new', and not the one stored when it was called. On a mismatch it resolves to false
    // and leaves userId too.
    void LocalStore.write('userToken', 'new');
    await expect(removeSignInKeys('old')).resolves.toBe(false);
    expect(await LocalStore.read('userToken')).toBe('new');
    expect(await LocalStore.read('userId')).toBe('7');
  });
});
