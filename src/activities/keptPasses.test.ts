/*
 * Checks that a pass outlives the page that sent it, and is dropped once answered, refused or its
 * member is forgotten. Each fresh copy of the module plays a new page with its own memory, so only
 * the device's store links one page to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetMember, LocalStore } from '@/lib/localStore';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';

const DECIDE = '/ondrel/insertOndrelChat';

let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
});

/** The module as a new page loads it. */
const freshPage = () => {
  let module!: typeof import('./keptPasses');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, as a new page loads it
    module = require('./keptPasses');
  });
  return module;
};

const kept = async () => JSON.parse((await LocalStore.read('deckPasses')) ?? '[]');

test('a pass the page left before its answer is sent again by the next page', async () => {
  // With no answer coming, the pass stays pending and its entry stays in the store.
  backend.never(DECIDE);
  void freshPage().sendPass(7, 40);
  // sendPass does not hand out the promise of its store write, so a timer turn gives that write
  // time to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await kept()).toEqual([{ activityId: 7, userId: 40 }]);

  backend.answer(DECIDE, { message: 1, ID: 1 });
  // This page's pending map is empty, so pass 7 is not skipped as its own, and the closing save
  // writes an empty list.
  await freshPage().sendLeftoverPasses();
  expect(backend.bodiesTo(DECIDE).at(-1)).toEqual({
    activityId: 7,
    userId: 40,
    status: 0,
    lastMessage: 'Hey',
  });
  expect(await kept()).toEqual([]);
});

// The entry is removed in a finally, so a refusal clears it as an answer does.
test.each([
  ['answered', () => backend.answer(DECIDE, { message: 1, ID: 1 })],
  ['refused', () => backend.refuse(DECIDE, 409, 'Already decided')],
])('a pass that was %s is no longer kept', async (_, script) => {
  script();
  await freshPage()
    .sendPass(8, 41)
    .catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await kept()).toEqual([]);
});

test("a member's kept passes go with the member", async () => {
  backend.never(DECIDE);
  void freshPage().sendPass(9, 42);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await forgetMember();
  // Read directly, since kept() would turn a missing entry into an empty list and hide the
  // difference.
  expect(await LocalStore.read('deckPasses')).toBeNull();
});
