import { config } from '@/lib/config';
import { LocalStore, type StoreKey } from '@/lib/localStore';

/** Where the Home tab goes once the store is seeded. */
export type StartRoute = 'Start' | 'MyProfile' | 'feed' | 'none';

const DEFAULTS: [StoreKey, string][] = [
  ['startAgeChat', '18'],
  ['endAgeChat', '70'],
  ['X', 'false'],
  ['isFilterX', 'false'],
  ['isFilterChanged', '0'],
  ['Xcode', '0'],
];

/**
 * Seeds the filter and club defaults, rewrites the addresses and reset keys, and says
 * where to route. Each step waits for the one before it.
 */
export async function seedLocalStore(): Promise<StartRoute> {
  const userToken = await LocalStore.read('userToken');
  const myProfile = await LocalStore.read('MyProfile');

  if ((await LocalStore.read('radiusChat')) == null) {
    await LocalStore.write('radiusChat', '1000');
  }

  const found: (string | null)[] = [];
  for (const [key] of DEFAULTS) found.push(await LocalStore.read(key));
  for (let i = 0; i < DEFAULTS.length; i++) {
    if (found[i] == null) await LocalStore.write(DEFAULTS[i][0], DEFAULTS[i][1]);
  }

  await LocalStore.write('baseURL', config.backendBaseURL);
  await LocalStore.write('imgURL', config.imageStoreURL);
  await LocalStore.write('tagId', '0');
  await LocalStore.write('isProfileChanged', '0');
  await LocalStore.write('isSubscribed', '0');

  return startRouteFor(userToken, myProfile);
}

export function startRouteFor(userToken: string | null, myProfile: string | null): StartRoute {
  if (userToken == null) return 'Start';
  if (myProfile === '1') return 'feed';
  if (myProfile == null) return 'none';
  return 'MyProfile';
}
