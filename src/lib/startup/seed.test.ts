/*
 * Checks how the store is seeded at start-up and which route comes out of it. The storage is
 * cleared before each test, so a test writes only the keys that matter to it and then calls the
 * seeding. Results are read back through the same store, while the routing rule is also tried
 * directly on pairs of token and profile flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '@/lib/config';
import { LocalStore, type StoreKey } from '@/lib/localStore';
import { seedLocalStore, startRouteFor } from './seed';

const SEEDED: StoreKey[] = [
  'radiusChat',
  'startAgeChat',
  'endAgeChat',
  'X',
  'isFilterX',
  'isFilterChanged',
  'Xcode',
];

async function readAll(keys: StoreKey[]) {
  return Promise.all(keys.map((key) => LocalStore.read(key)));
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('a fresh install gets the defaults and the configured addresses', async () => {
  expect(await seedLocalStore()).toBe('Start');
  expect(await readAll(SEEDED)).toEqual(['1000', '18', '70', 'false', 'false', '0', '0']);
  expect(await readAll(['baseURL', 'imgURL', 'tagId', 'isProfileChanged', 'isSubscribed'])).toEqual(
    [config.backendBaseURL, config.imageStoreURL, '0', '0', '0'],
  );
});

// Only a missing value gets a default: a start age of 5 stays, though the default is 18, while the
// unset end age becomes 70.
test('stored values survive, even out of range; reset keys are rewritten every start', async () => {
  await LocalStore.write('radiusChat', '250');
  await LocalStore.write('startAgeChat', '5');
  await LocalStore.write('X', 'true');
  await LocalStore.write('baseURL', 'http://old.example');
  await LocalStore.write('isProfileChanged', '1');
  await seedLocalStore();
  expect(await readAll(['radiusChat', 'startAgeChat', 'endAgeChat', 'X'])).toEqual([
    '250',
    '5',
    '70',
    'true',
  ]);
  expect(await LocalStore.read('baseURL')).toBe(config.backendBaseURL);
  expect(await LocalStore.read('isProfileChanged')).toBe('0');
});

test.each([
  [null, null, 'Start'],
  [null, '1', 'Start'],
  ['tok', '1', 'feed'],
  ['tok', '0', 'MyProfile'],
  ['tok', 'yes', 'MyProfile'],
  ['tok', null, 'none'],
] as const)('token %p with MyProfile %p routes to %p', (token, profile, route) => {
  // A missing token decides first, whatever the flag. With a token, "1" means the feed, no flag
  // means none, and other text such as "yes" means MyProfile.
  expect(startRouteFor(token, profile)).toBe(route);
});

test('the routing uses what was stored before seeding', async () => {
  await LocalStore.write('userToken', 'tok');
  await LocalStore.write('MyProfile', '0');
  expect(await seedLocalStore()).toBe('MyProfile');
});
