/*
 * Renders the activity deck inside a tab navigator and checks, through a fake backend, which
 * requests each press sends and in what order. `beforeEach` seeds the stored filter, the standing
 * answers and the position; a test then queues its landing answers, calls `open` and waits for the
 * top card by its label. Queued answers are used up in turn, so they must be set before the step
 * that asks for them. `hold` keeps one answer back until `release`, which lets a test look at the
 * screen in between. The last group steps through the undo bar with fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl, Text } from 'react-native';

import type { ReplyRow } from '@contract/index';

import { ReportOverlay } from '@/chat/ReportOverlay';
import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { forgetPosition } from '@/lib/lastPosition';
import { positionControl } from '@/lib/platform/position/fake';
import type { TabParamList } from '@/lib/routes';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { feedRecord } from '@/testing/replies';
import { renderInStack } from '@/testing/renderInStack';
import { ActivityDeckScreen } from './ActivityDeckScreen';

// Jest lifts this call above the imports, so the screen loads with the fake position. The factory
// hands out the same module that `positionControl` comes from, so both share one state.
jest.mock('@/lib/platform/position', () => jest.requireActual('@/lib/platform/position/fake'));

const LANDING = '/ondrel/getOndrelLanding2';
const DECIDE = '/ondrel/insertOndrelChat';
const REPORT = '/report/insertreportpost';

const Tab = createBottomTabNavigator<TabParamList>();
const OtherTab = () => <Text>Another tab</Text>;

/** A tab set holding the deck, as the app's "Friend" tab. */
function DeckTabs() {
  return (
    <Tab.Navigator initialRouteName="Friend" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={OtherTab} options={{ tabBarAccessibilityLabel: 'Home' }} />
      <Tab.Screen
        name="Friend"
        component={ActivityDeckScreen}
        options={{ tabBarAccessibilityLabel: 'Friend' }}
      />
    </Tab.Navigator>
  );
}

/**
 * `extra` is spread last, so a test overrides just the fields it is about. `THIRTY` is declared
 * further down, which works because it is read when a test calls this and not while the module
 * loads. The member's id comes from `feedRecord`: the tests expect 101 for record 1 and 102 for
 * record 2.
 */
function record(ID: number, firstName: string, extra: Partial<ReplyRow<typeof LANDING>> = {}) {
  return feedRecord(ID, {
    Activity: `${firstName}'s plan`,
    Type: 4,
    Location: 'Cubbon Park',
    Time: '2025-07-04T18:30:00.000Z',
    FirstName: firstName,
    LastName: 'K',
    ImgURL: 'default-profile.png',
    AboutMe: null,
    Designation: null,
    City: 'Bengaluru',
    DOB: THIRTY,
    Points: 10,
    Distance: 2,
    ...extra,
  });
}

// Born on 1 January thirty years ago: 30 today.
const THIRTY = `${new Date().getFullYear() - 30}-01-01`;

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const [key, value] of [
    ['baseURL', 'http://api.test'],
    ['userToken', 'tok-1'],
    ['imgURL', 'http://img.test/public'],
    ['radiusChat', '1000'],
    ['startAgeChat', '18'],
    ['endAgeChat', '70'],
    ['X', 'false'],
    ['isFilterX', 'false'],
    ['isFilterChanged', '0'],
    ['Xcode', '0'],
  ] as const) {
    await LocalStore.write(key, value);
  }
  backend = installFakeBackend();
  backend.answer(DECIDE, { message: 1, ID: 1 });
  backend.answer(REPORT, { message: 'Success' });
  alerts = watchAlerts();
  positionControl.reset();
  forgetPosition();
  positionControl.always({ latitude: 12.97, longitude: 77.59 });
});

/**
 * `ReportOverlay` is the app's own, since a report has to run through it and back into the deck's
 * `recordReport`. For `CreateActivity` any component will do, as only the route's name is checked.
 */
const open = () =>
  renderInStack('Home1', undefined, {
    Home1: DeckTabs as ComponentType<never>,
    Report: ReportOverlay as ComponentType<never>,
    CreateActivity: OtherTab as ComponentType<never>,
  });

/**
 * `getByLabelText` throws on two matches, so each use also checks that a single card carries the
 * label; the cards beneath the top one have none.
 */
const top = () => screen.getByLabelText(/^Activity by /);
const topName = async (name: string) =>
  waitFor(() => expect(top().props.accessibilityLabel).toBe(`Activity by ${name}`));
const press = (name: 'Pass' | 'Connect') => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Each body shortened to `[activityId, status]`, in the order sent: `[1, 1]` is a connect on
 * activity 1, `[2, 0]` a pass on activity 2.
 */
const decisions = () =>
  backend.bodiesTo(DECIDE).map((b) => {
    const { activityId, status } = b as { activityId: number; status: number };
    return [activityId, status];
  });

test('each press sends exactly one decision, and a report one pass and one report', async () => {
  backend.once(LANDING, [record(1, 'Asha'), record(2, 'Rohan'), record(3, 'Kavya')]);
  // Held back so that, after the third card, the presses fall on a deck that has run out while the
  // next one is still on its way.
  const reload = backend.hold(LANDING);
  open();
  await topName('Asha');
  expect(backend.bodiesTo(LANDING)[0]).toEqual({
    latitude: 12.97,
    longitude: 77.59,
    startAge: 18,
    endAge: 70,
    radius: 1000,
    isX: 'false',
    isFilterX: 'false',
  });
  expect(backend.bodiesTo(DECIDE)[0]).toBeUndefined();

  press('Connect');
  await topName('Rohan');
  expect(backend.bodiesTo(DECIDE)).toEqual([
    { activityId: 1, userId: 101, status: 1, lastMessage: 'Hey' },
  ]);
  // The choice made in the overlay calls `recordReport`, which sends card 2 off with a pass and
  // posts the report, neither waiting on the undo bar.
  fireEvent.press(within(top()).getByRole('button', { name: 'Report' }));
  fireEvent.press(await screen.findByText('Block User'));
  await topName('Kavya');
  await waitFor(() =>
    expect(alerts.texts()).toEqual([
      'Thanks for keeping the community safe. We will look into your concern.',
    ]),
  );
  expect(decisions()).toEqual([
    [1, 1],
    [2, 0],
  ]);
  expect(backend.bodiesTo(REPORT)).toEqual([
    { postId: 2, postType: 'Activity', reason: 4, userId: 102 },
  ]);

  // The overlay has closed over the deck.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Home1']));
  // A second press while the last card is still leaving finds no card at `index`.
  press('Pass');
  // Card 3 went with the press before, so this one and the Connect after it find nothing to
  // decide. Between them they make the waiting pass final, which is why three presses add the
  // single entry `[3, 0]`.
  press('Pass');
  press('Connect');
  await waitFor(() => expect(backend.bodiesTo(LANDING)).toHaveLength(2));
  expect(decisions()).toEqual([
    [1, 1],
    [2, 0],
    [3, 0],
  ]);
  await act(async () => reload.release([record(4, 'Dev'), record(5, 'Meera')]));
  await topName('Dev');
  press('Connect');
  await topName('Meera');
  expect(decisions().at(-1)).toEqual([4, 1]);
  expect(stackRoutes()).toEqual(['Home', 'Home1']);
});

test('quick presses each decide the next card; none is dropped', async () => {
  backend.once(LANDING, [record(1, 'Asha'), record(2, 'Rohan'), record(3, 'Kavya')]);
  backend.once(LANDING, [record(4, 'Dev')]);
  open();
  await topName('Asha');
  press('Connect');
  press('Pass');
  // Card 2's pass is still on the undo bar here. `connect` settles it before sending its own card,
  // so `[2, 0]` goes out ahead of `[3, 1]`.
  press('Connect');
  await waitFor(() =>
    expect(decisions()).toEqual([
      [1, 1],
      [2, 0],
      [3, 1],
    ]),
  );
  // Once the three have left one after another, the deck loads again.
  await topName('Dev');
});

test('a changed filter reloads the deck at the next press of its tab, once', async () => {
  backend.once(LANDING, [record(1, 'Asha')]);
  backend.once(LANDING, [record(2, 'Rohan')]);
  open();
  await topName('Asha');
  fireEvent.press(screen.getByLabelText('Friend'));
  // Lets the tab listener finish its asynchronous read of the flag; without this the count could
  // be 1 simply because nothing had run yet.
  await act(async () => undefined);
  expect(backend.bodiesTo(LANDING)).toHaveLength(1);

  await LocalStore.write('isFilterChanged', '1');
  await LocalStore.write('endAgeChat', '40');
  fireEvent.press(screen.getByLabelText('Friend'));
  await topName('Rohan');
  expect(backend.bodiesTo(LANDING)[1]).toMatchObject({ endAge: 40 });
  expect(await LocalStore.read('isFilterChanged')).toBe('0');
  expect(positionControl.requestCount()).toBe(2);

  fireEvent.press(screen.getByLabelText('Friend'));
  await act(async () => undefined);
  expect(backend.bodiesTo(LANDING)).toHaveLength(2);
});

test('when loads overlap, only the latest answer sets the deck', async () => {
  const first = backend.hold(LANDING);
  const second = backend.hold(LANDING);
  open();
  await waitFor(() => expect(backend.bodiesTo(LANDING)).toHaveLength(1));
  await LocalStore.write('isFilterChanged', '1');
  fireEvent.press(screen.getByLabelText('Friend'));
  await waitFor(() => expect(backend.bodiesTo(LANDING)).toHaveLength(2));
  // Answered in reverse: the second request first, then the first one. The late answer with Asha
  // must be ignored, or it would lay an outdated deck over Rohan's.
  await act(async () => second.release([record(2, 'Rohan')]));
  await topName('Rohan');
  await act(async () => first.release([record(1, 'Asha')]));
  await act(async () => undefined);
  expect(top().props.accessibilityLabel).toBe('Activity by Rohan');
});

test('cards show their own time, none for an unreadable one, and the filter keeps only fits', async () => {
  // A decided record (its Status set) is one the server no longer sends; it stays out.
  backend.onceOffContract(LANDING, [
    record(1, 'Asha', { Time: 'not a date', Location: null }),
    { ...record(2, 'Rohan'), Status: 1 },
    record(3, 'Kavya', { XStatus: 2 }),
    record(4, 'Dev', { DOB: null }),
    record(5, 'Meera', { DOB: '1950-01-01' }),
    record(6, 'Arjun', { Designation: 'Chef', AboutMe: 'Cooks for friends' }),
  ]);
  open();
  await topName('Asha');
  expect(within(top()).getByText('Asha , 30')).toBeOnTheScreen();
  expect(within(top()).queryByText(/\d{2} \w{3} \d{4}/)).toBeNull();
  // Passing Asha must lead straight to Arjun, which shows that records 2 to 5 were all left out.
  // Meera, born in 1950, is past the stored upper age of 70, and Dev has no birth date to check
  // against it.
  press('Pass');
  await topName('Arjun');
  expect(within(top()).getByText('04 Jul 2025 18:30')).toBeOnTheScreen();
  expect(within(top()).getByText('Cubbon Park')).toBeOnTheScreen();
  expect(within(top()).getByText('Chef , Bengaluru')).toBeOnTheScreen();
  expect(within(top()).getByText('Cooks for friends')).toBeOnTheScreen();
});

test('a deck loaded offline says why and loads on "Try again"', async () => {
  backend.onceOffline(LANDING);
  backend.once(LANDING, [record(1, 'Asha')]);
  open();
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await topName('Asha');
});

test('an empty answer offers "Create"', async () => {
  backend.once(LANDING, []);
  open();
  expect(await screen.findByText('Oops!! There are no activities.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Create' }));
  expect(stackRoutes()).toEqual(['Home', 'Home1', 'CreateActivity']);
});

describe('a pass waits on the undo bar', () => {
  // Runs after the outer `beforeEach`, so storage and backend are set up under real timers and the
  // clock is fake from `open` on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Lets the bar run out and what it sends reach the fake backend.
  const barGoes = () => act(() => jest.advanceTimersByTimeAsync(5000));

  test('"Undo" brings the card back unsent; a pass left to run out is sent once', async () => {
    backend.once(LANDING, [record(1, 'Asha'), record(2, 'Rohan')]);
    open();
    await topName('Asha');
    press('Pass');
    await topName('Rohan');
    expect(screen.getByText('Activity passed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await topName('Asha');
    // Run twice, 10 seconds in all, with nothing sent: the undo has cancelled the pass and not
    // just put it off.
    await barGoes();
    await barGoes();
    expect(decisions()).toEqual([]);

    press('Pass');
    await topName('Rohan');
    await barGoes();
    expect(decisions()).toEqual([[1, 0]]);
    expect(screen.queryByText('Activity passed')).toBeNull();
  });

  test('with the last card on the bar, the deck loads again once its pass is answered', async () => {
    backend.once(LANDING, [record(1, 'Asha')]);
    backend.once(LANDING, [record(4, 'Dev')]);
    const pass = backend.hold(DECIDE);
    open();
    await topName('Asha');
    press('Pass');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(backend.bodiesTo(LANDING)).toHaveLength(1);
    await barGoes();
    expect(decisions()).toEqual([[1, 0]]);
    // The pass has been sent but not answered, so the deck must not have loaded again: a server
    // that has not recorded the pass could offer card 1 once more.
    expect(backend.bodiesTo(LANDING)).toHaveLength(1);
    await act(async () => pass.release({ message: 1, ID: 1 }));
    await topName('Dev');
  });

  test('a press after the last card ran out behind the bar sends its pass and loads again', async () => {
    backend.once(LANDING, [record(1, 'Asha')]);
    backend.once(LANDING, [record(4, 'Dev')]);
    open();
    await topName('Asha');
    press('Pass');
    // The card has left and the deck has run out while its pass still waits on the bar.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(backend.bodiesTo(LANDING)).toHaveLength(1);
    // Connect finds no card, so it adds no decision of its own. It settles the pass on the bar,
    // and that lets the deck load before the bar's time is up.
    press('Connect');
    await topName('Dev');
    expect(decisions()).toEqual([[1, 0]]);
    expect(backend.bodiesTo(LANDING)).toHaveLength(2);
  });

  test('a pull sends the pass on the bar, then loads a fresh deck behind a placeholder', async () => {
    backend.once(LANDING, [record(1, 'Asha'), record(2, 'Rohan')]);
    const fresh = backend.hold(LANDING);
    open();
    await topName('Asha');
    press('Pass');
    await topName('Rohan');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(backend.bodiesTo(LANDING)).toHaveLength(2));
    expect(decisions()).toEqual([[1, 0]]);
    expect(screen.getByRole('progressbar', { name: 'Loading activities' })).toBeOnTheScreen();
    await act(async () => fresh.release([record(4, 'Dev')]));
    await topName('Dev');
  });
});
