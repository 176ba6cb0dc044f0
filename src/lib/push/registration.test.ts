import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { LocalStore } from '@/lib/localStore';
import type { createFakePush } from '@/lib/platform/push/fake';
import { chooseLanguage } from '@/lib/i18n';
import { fetchPushTokenOnce, registerDevice, registerDeviceAgain } from './registration';

const mockPush: { current?: ReturnType<typeof createFakePush> } = {};
jest.mock('@/lib/platform/push', () => ({
  get push() {
    return mockPush.current?.push;
  },
}));

const { createFakePush: makePush } = jest.requireActual<typeof import('../platform/push/fake')>(
  '@/lib/platform/push/fake',
);

let backend: FakeBackend;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  mockPush.current = makePush({ permission: 'authorized', token: 'device-7' });
  backend = installFakeBackend();
  backend.answer('/notification/insertdeviceid', { message: 'Success' });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  alert.mockClear();
});

const registrations = () => backend.bodiesTo('/notification/insertdeviceid');

test('a signed-in member with no stored token gets it stored and registered', async () => {
  await LocalStore.write('userToken', 'tok-1');
  await fetchPushTokenOnce();
  expect(await LocalStore.read('fcmToken')).toBe('device-7');
  expect(registrations()).toEqual([{ deviceId: 'device-7', platform: 'android' }]);
  expect(backend.sent[0].headers.Authorization).toBe('Bearer tok-1');
  expect(await LocalStore.read('isDeviceIdSet')).toBe('1');
});

test.each([
  ['a token is already stored', 'authorized', 'old-token', 'tok-1', 'old-token'],
  ['notifications are refused', 'denied', null, 'tok-1', null],
  ['nobody is signed in', 'provisional', null, null, 'device-7'],
] as const)('no registration when %s', async (_case, permission, stored, userToken, kept) => {
  mockPush.current = makePush({ permission, token: 'device-7' });
  if (stored) await LocalStore.write('fcmToken', stored);
  if (userToken) await LocalStore.write('userToken', userToken);
  await fetchPushTokenOnce();
  expect(registrations()).toEqual([]);
  expect(await LocalStore.read('fcmToken')).toBe(kept);
});

test('sign-in sends the stored push token under the token it has just received', async () => {
  await LocalStore.write('fcmToken', 'device-7');
  await registerDevice('fresh-token');
  expect(registrations()).toEqual([{ deviceId: 'device-7', platform: 'android' }]);
  expect(backend.sent[0].headers.Authorization).toBe('Bearer fresh-token');
});

test('a failed registration shows its text and leaves isDeviceIdSet as it was', async () => {
  backend.onceOffline('/notification/insertdeviceid');
  await registerDevice('fresh-token');
  expect(alert.mock.calls[0][0]).toMatch(/Could not reach the server/);
  expect(await LocalStore.read('isDeviceIdSet')).toBeNull();
});

test.each([
  ['a signed-in device with a push token is registered again', 'device-7', 'tok-1', 1],
  ['a device without a push token is not', null, 'tok-1', 0],
  ['a signed-out device is not', 'device-7', null, 0],
] as const)('after a change of language, %s', async (_case, stored, userToken, sent) => {
  if (stored) await LocalStore.write('fcmToken', stored);
  if (userToken) await LocalStore.write('userToken', userToken);
  await chooseLanguage('hi');
  try {
    await registerDeviceAgain();
  } finally {
    await chooseLanguage('en');
  }
  expect(registrations()).toEqual(sent ? [{ deviceId: stored, platform: 'android' }] : []);
  if (sent) expect(backend.sent[0].headers['Accept-Language']).toBe('hi');
});
