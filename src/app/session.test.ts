/*
 * Checks that a refused token signs the member out only while it is still the stored one, using
 * keys written to `LocalStore` and a mocked `switchTo`.
 */
import { LocalStore } from '@/lib/localStore';
import { signOutRefusedSession } from './session';

jest.mock('@/lib/navigation', () => ({ switchTo: jest.fn() }));
const { switchTo } = jest.requireMock<{ switchTo: jest.Mock }>('@/lib/navigation');

beforeEach(async () => {
  switchTo.mockReset();
  await LocalStore.write('userToken', 'current');
  await LocalStore.write('userId', '7');
});

test('the refused session is signed out and sent to sign in', async () => {
  await signOutRefusedSession('current');
  expect(await LocalStore.read('userToken')).toBeNull();
  expect(await LocalStore.read('userId')).toBeNull();
  expect(switchTo).toHaveBeenCalledWith('Start');
});

test('a refusal of an older session leaves the newer sign-in alone', async () => {
  // 'older' doesn't match the stored 'current', so no keys are removed and `switchTo` is not
  // reached.
  await signOutRefusedSession('older');
  expect(await LocalStore.read('userToken')).toBe('current');
  expect(switchTo).not.toHaveBeenCalled();
});
