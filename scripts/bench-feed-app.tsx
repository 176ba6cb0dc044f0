// The app's side of the feed bench (run by scripts/bench-feed.ts through jest, which can draw
// the screen): the home feed receives an answer of 5,000 records, filters them and draws its
// first card. Figures are printed, never asserted.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { memberFilterFrom, passesMemberFilter } from '@contract/records/memberFilter';

import { toFeedCard } from '@/feed/feedCard';
import { HomeFeedScreen } from '@/feed/HomeFeedScreen';
import { config } from '@/lib/config';
import { LocalStore } from '@/lib/localStore';
import { navigationRef } from '@/lib/navigation';
import { positionControl } from '@/lib/platform/position/fake';
import type { RootStackParamList } from '@/lib/routes';
import { installFakeBackend } from '@/testing/fakeBackend';

// Jest hoists these mocks above the imports, so the screen gets the fake position module. It is
// the same module instance this file imports positionControl from, which lets the test set the
// position the screen reads.
jest.mock('@/lib/platform/position', () => jest.requireActual('@/lib/platform/position/fake'));
jest.mock('@/lib/platform/push', () => ({
  push: jest
    .requireActual<typeof import('@/lib/platform/push/fake')>('@/lib/platform/push/fake')
    .createFakePush({ permission: 'denied', token: null }).push,
}));

const RECORDS = 5000;
const RUNS = 5;
/**
 * Birth years count back from the current year, so the spread of ages stays the same whenever the
 * bench runs. Record i = 1 is born on 11 February of thisYear - 19, which makes it 18 or 19
 * depending on today's date.
 */
const thisYear = new Date().getFullYear();

/** 5,000 records as the server sends them; about one in five fails the default filter. */
const answer = Array.from({ length: RECORDS }, (_, i) => ({
  ID: i + 1,
  UserId: 1000 + (i % 500),
  Activity: `Open topic number ${i + 1}: who wants to talk about it?`,
  Type: 5,
  Location: '',
  Time: null,
  Tags: '',
  FirstName: `Author${i % 500}`,
  LastName: 'Bench',
  ImgURL: i % 3 === 0 ? 'default-profile.png' : `bench-${i % 500}.png`,
  AboutMe: 'Here for the figures.',
  Designation: 'Tester',
  City: 'Bengaluru',
  DOB: i % 10 === 0 ? null : `${thisYear - 18 - (i % 60)}-0${1 + (i % 9)}-1${i % 9}`,
  Points: i % 1200,
  XStatus: i % 11 === 0 ? (2 as const) : (0 as const),
  Status: null,
  Distance: (i % 600) / 10,
}));
/**
 * Serialized once, outside the timed loop, so that only the parsing counts.
 */
const text = JSON.stringify(answer);

const Stack = createNativeStackNavigator<RootStackParamList>();
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Sorts a copy, because sort reorders in place. With 5 values it takes index 2, the middle one;
 * with 20 it takes index 10, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test('the feed filters 5,000 records and draws its first card', async () => {
  const filter = memberFilterFrom(
    { startAgeChat: '18', endAgeChat: '70', radiusChat: '1000', X: 'false', isFilterX: 'false' },
    true,
  );
  const filterTimes: number[] = [];
  let kept = 0;
  // 20 passes over the same text, and each parses it anew, so the figure covers JSON parsing, card
  // building and both filters. The kept count comes out of the last pass.
  for (let run = 0; run < RUNS * 4; run++) {
    const start = performance.now();
    const today = new Date();
    const cards = (JSON.parse(text) as typeof answer)
      .filter((r) => r.Status === null)
      .map((r) => toFeedCard(r, 'http://img.test/public', today))
      .filter((card) => passesMemberFilter(card, filter));
    filterTimes.push(performance.now() - start);
    kept = cards.length;
  }

  const drawTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each run starts from empty storage; the clearing has to come before the token and profile
    // writes below, not after them.
    await AsyncStorage.clear();
    positionControl.reset();
    positionControl.always({ latitude: 12.97, longitude: 77.59 });
    await LocalStore.write('userToken', 'tok-1');
    await LocalStore.write('MyProfile', '1');
    const backend = installFakeBackend(config.backendBaseURL);
    backend.answer('/membership/getmembershipcount', []);
    backend.answer('/gamification/checkoverallpointuser', { message: 'Success' });
    // The feed's answer is held back so that mounting the screen and its first requests stay
    // outside the measured time.
    const held = backend.hold('/ondrel/getrandomchatlist1');
    const view = render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeFeedScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The clock covers releasing the answer up to finding the card's text. The search polls every
    // 1 ms, since the library's default of 50 ms would swamp a figure with a 100 ms target. A card
    // that never appears rejects the search and fails the test.
    const start = performance.now();
    await act(async () => held.release(answer));
    // The first kept record is the top card.
    await screen.findByText(answer[1].Activity, {}, { interval: 1 });
    drawTimes.push(performance.now() - start);
    // Unmounting frees the shared navigationRef before the next run mounts its own container.
    view.unmount();
  }

  console.log(
    [
      `app: ${RECORDS} records, ${kept} kept by the default filter`,
      `  reading the answer, building the cards and filtering: median ${ms(median(filterTimes))}`,
      `  from the answer to the first card drawn (test renderer): median ${ms(median(drawTimes))}, ` +
        `slowest ${ms(Math.max(...drawTimes))} (target < 100 ms)`,
    ].join('\n'),
  );
});
