import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import type { ReplyRow } from '@contract/index';

import { config } from '@/lib/config';
import { LocalStore } from '@/lib/localStore';
import { navigationRef, stackRoutes } from '@/lib/navigation';
import { forgetPosition, takePosition } from '@/lib/lastPosition';
import { positionControl } from '@/lib/platform/position/fake';
import type { RootStackParamList } from '@/lib/routes';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { clubStatus, feedRecord } from '@/testing/replies';

import { HomeFeedScreen, REPORT_THANKS } from './HomeFeedScreen';

// The mock hands the screen the same fake module that `positionControl` is imported from, so what
// a test sets there is what the screen's position code meets.
jest.mock('@/lib/platform/position', () => jest.requireActual('@/lib/platform/position/fake'));
// Jest lifts these calls above the imports, so the factory may not lean on the file's imported
// names and fetches the fake itself with `requireActual`. With permission denied and no token, no
// test depends on a push registration.
jest.mock('@/lib/platform/push', () => ({
  push: jest
    .requireActual<typeof import('@/lib/platform/push/fake')>('@/lib/platform/push/fake')
    .createFakePush({ permission: 'denied', token: null }).push,
}));

/**
 * As a `const` this keeps its literal type, which `record` below needs: `ReplyRow<typeof FEED>`
 * picks the row type by this exact path.
 */
const FEED = '/ondrel/getrandomchatlist1';
const CLUB = '/membership/getmembershipcount';
const POINTS = '/gamification/checkoverallpointuser';
const CHAT = '/ondrel/insertOndrelChat';
const REPORT = '/report/insertreportpost';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One component serves several routes, so it prints the route's name for a test to tell them
 * apart.
 */
function Elsewhere() {
  const route = useRoute();
  return <Text>{`Now on ${route.name}`}</Text>;
}

/** Stands in for the report overlay: picks a reason and closes, as the real one does. */
function Report() {
  // The params carry a live callback from the feed, so pressing here runs the feed's own
  // `recordReport`.
  const { params } = useRoute<RouteProp<RootStackParamList, 'Report'>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Block User"
      onPress={() => {
        // The callback comes before `goBack`, so the card is passed while this overlay still
        // covers the feed. The reason 4 arrives in the request body as 4.
        params.recordReport(params.ID, params.userId, 4);
        navigationRef.goBack();
      }}
    />
  );
}

/** Stands in for the filter overlay: applies fixed values and closes. */
function Filter() {
  // The feed passes the stored values as strings. With nothing stored the text reads "filter 1000
  // 18-70", which shows the defaults.
  const { params } = useRoute<RouteProp<RootStackParamList, 'FilterModal'>>();
  return (
    <View>
      <Text>{`filter ${params.radiusChat} ${params.startAgeChat}-${params.endAgeChat}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Apply"
        onPress={() => {
          // Numbers and a string are mixed on purpose of the signature: `apply` takes ages as
          // either and stores text, so 30 becomes '30' and '70' stays as it is.
          params.apply(250, 30, '70', false);
          navigationRef.goBack();
        }}
      />
    </View>
  );
}

/**
 * Printing the three params lets a test check the chat id, the name and the other member's id in
 * one text.
 */
function ChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatScreen'>>();
  return <Text>{`conversation ${params.chatId} with ${params.name} (${params.otherId})`}</Text>;
}

/**
 * The container takes the app's shared `navigationRef`, because the feed navigates through
 * `openOnTop` and `stackRoutes` and not through a navigation prop. "Home" is listed first, which
 * makes it the initial route.
 */
function open() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeFeedScreen} />
        <Stack.Screen name="Report" component={Report} />
        <Stack.Screen name="FilterModal" component={Filter} />
        <Stack.Screen name="ChatScreen" component={ChatScreen} />
        <Stack.Screen name="BlockedUser" component={Elsewhere} />
        <Stack.Screen name="Start" component={Elsewhere} />
        <Stack.Screen name="MyProfile" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Birth dates are counted back from the current year and set on 1 January, so a record made with
 * `thisYear - 30` is 30 on whatever day of the year the tests run.
 */
const thisYear = new Date().getFullYear();
/**
 * `more` is spread last, so a test can override a default, even with null as for `DOB`.
 */
function record(ID: number, more: Partial<ReplyRow<typeof FEED>> = {}) {
  return feedRecord(ID, {
    Activity: `Topic ${ID}`,
    DOB: `${thisYear - 30}-01-01`,
    Distance: 2,
    XStatus: 0,
    City: 'Pune',
    Points: 10,
    Designation: 'Cook',
    ...more,
  });
}

/**
 * Both are set anew in `beforeEach`, so sent requests and alerts are counted per test.
 */
let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

// Storage and the remembered position outlive a rendered screen, so both are cleared before the
// new values are set. `reset` has to come before `always`, or it would wipe the fixed position.
beforeEach(async () => {
  await AsyncStorage.clear();
  positionControl.reset();
  forgetPosition();
  positionControl.always({ latitude: 18.5, longitude: 73.8 });
  // These three entries together take start-up to the feed. Later tests remove one: without
  // `MyProfile` the feed does not load, without `userToken` the "Start" screen opens.
  await LocalStore.write('userToken', 'tok-1');
  await LocalStore.write('userId', '7');
  await LocalStore.write('MyProfile', '1');
  // The start-up routine writes the configured address before the first request.
  backend = installFakeBackend(config.backendBaseURL);
  // An empty list is read as status 0, so the default member is neither barred nor sent to the ban
  // notice.
  backend.answer(CLUB, []);
  backend.answer(POINTS, { message: 'Success' });
  alerts = watchAlerts();
});

/**
 * Returns null for a missing card instead of throwing, and cards hidden from accessibility count
 * as missing, so this finds a topic that can be read and not merely one that is drawn.
 */
const topic = (id: number) => screen.queryByText(`Topic ${id}`);

test('starts up: club and points checks, then one feed load whose answer is filtered', async () => {
  // A decided record (its Status set) is one the server no longer sends; it stays out.
  backend.onceOffContract(FEED, [
    record(1),
    { ...record(2), Status: 0 },
    record(3, { DOB: null }),
    record(4, { XStatus: 2 }),
    record(5, { DOB: `${thisYear - 18}-01-01` }),
  ]);
  open();
  expect(await screen.findByText('Topic 1')).toBeOnTheScreen();
  // The bodies are compared as entries, which checks the order of the fields as well as their
  // values, and that the two flags travel as the text 'false'.
  const [body] = backend.bodiesTo(FEED) as Record<string, unknown>[];
  expect(Object.entries(body)).toEqual([
    ['latitude', 18.5],
    ['longitude', 73.8],
    ['startAge', 18],
    ['endAge', 70],
    ['radius', 1000],
    ['isX', 'false'],
    ['isFilterX', 'false'],
  ]);
  // At start-up and again with the load.
  expect(backend.bodiesTo(CLUB)).toEqual([{ pageNumber: 1 }, { pageNumber: 1 }]);
  // The points check belongs to start-up alone, so one request is expected where the club check
  // has two.
  expect(backend.bodiesTo(POINTS)).toEqual([{ pageNumber: 1 }]);
  // Record 2 falls out because its Status is 0 and not null. Records 3 and 4 differ from a kept
  // one by a missing birth date and by `XStatus` 2.
  for (const hidden of [2, 3, 4]) expect(topic(hidden)).toBeNull();
  // The deck shows the top cards stacked: the fifth record is second in the deck, drawn but
  // not for reading until it is on top.
  expect(topic(5)).toBeNull();
  // Record 5 is 18 this year and the lower age limit is 18, so finding it shows that the limit
  // itself is let through.
  expect(screen.getByText('Topic 5', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(await LocalStore.read('Xcode')).toBe('0');
});

test('a fix taken just before loads the feed at once, though the service stays silent', async () => {
  // Takes a fix while the fake still answers. The `reset` after it removes the fixed position, so
  // the coordinates expected below can come only from the remembered fix.
  await takePosition();
  positionControl.reset();
  backend.answer(FEED, [record(1)]);
  open();
  expect(await screen.findByText('Topic 1')).toBeOnTheScreen();
  expect(backend.bodiesTo(FEED)).toEqual([
    expect.objectContaining({ latitude: 18.5, longitude: 73.8 }),
  ]);
});

test('a feed loaded offline says why and loads on "Try again"', async () => {
  // The queued outcomes are used in order: the first load fails offline, the second gets the
  // record.
  backend.onceOffline(FEED);
  backend.once(FEED, [record(1)]);
  open();
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Topic 1')).toBeOnTheScreen();
});

test('a refused start of a chat alerts its words, opens nothing and frees the buttons', async () => {
  backend.answer(FEED, [record(1), record(2)]);
  // Text that is not a number counts as a refusal, and the text itself becomes the alert. The next
  // reply carries the number 41 and so starts a chat.
  backend.onceOffContract(CHAT, { message: 'This activity or topic no longer exists' });
  backend.once(CHAT, { message: 41, ID: 41 });
  open();
  await screen.findByText('Topic 1');

  fireEvent.press(screen.getByRole('button', { name: 'Say hello' }));
  await waitFor(() => expect(alerts.texts()).toEqual(['This activity or topic no longer exists']));
  expect(stackRoutes()).toEqual(['Home']);

  // Two quick presses: one request, and the conversation with the card's author opens.
  fireEvent.press(screen.getByRole('button', { name: 'Say hello' }));
  fireEvent.press(screen.getByRole('button', { name: 'Say hello' }));
  // The new chat's id 41 shows as "41l" after `chatScreenParams` has built the params, and 101 is
  // the author of record 1.
  expect(await screen.findByText('conversation 41l with Member1 (101)')).toBeOnTheScreen();
  // Three presses leave two bodies: the refused one, and one for the quick pair. Status 2 is what
  // `CHAT_STATUS.open` sends.
  expect(backend.bodiesTo(CHAT)).toEqual([
    { activityId: 1, userId: 101, status: 2, lastMessage: 'Hey' },
    { activityId: 1, userId: 101, status: 2, lastMessage: 'Hey' },
  ]);
});

test('pass while a chat starts does nothing; passing the last card loads again', async () => {
  backend.once(FEED, [record(1)]);
  backend.once(FEED, [record(9)]);
  // Keeps the chat request open, so the "Pass" press below falls while the deck is still asking.
  const held = backend.hold(CHAT);
  open();
  await screen.findByText('Topic 1');

  fireEvent.press(screen.getByRole('button', { name: 'Say hello' }));
  fireEvent.press(screen.getByRole('button', { name: 'Pass' }));
  await act(async () => held.fail());
  // The failed request gives one alert and leaves card 1 on top, so the ignored pass was dropped
  // and not saved for later.
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  expect(topic(1)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Pass' }));
  // No card is on top until the new answer: no buttons to press meanwhile.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Pass' })).toBeNull());
  expect(screen.queryByRole('button', { name: 'Say hello' })).toBeNull();
  // The new load follows once the last pass can no longer be undone.
  expect(await screen.findByText('Topic 9', {}, { timeout: 8000 })).toBeOnTheScreen();
  // The buttons come back with the new top card, so their absence above was due to the spent deck.
  expect(screen.getByRole('button', { name: 'Say hello' })).toBeOnTheScreen();
  // One load at start and one after the last pass. The single chat request below is the one that
  // failed.
  expect(backend.bodiesTo(FEED)).toHaveLength(2);
  expect(backend.bodiesTo(CHAT)).toHaveLength(1);
});

test('a report skips the card at once and thanks after the answer', async () => {
  backend.answer(FEED, [record(1), record(2)]);
  // With the report's answer held, the test can show that the request has gone out while no thanks
  // has appeared yet.
  const held = backend.hold(REPORT);
  open();
  await screen.findByText('Topic 1');
  fireEvent.press(screen.getAllByRole('button', { name: 'More options' })[0]);
  fireEvent.press(await screen.findByRole('button', { name: 'Block User' }));
  await waitFor(() =>
    expect(backend.bodiesTo(REPORT)).toEqual([
      { postId: 1, postType: 'Chat', reason: 4, userId: 101 },
    ]),
  );
  // Thanking before the answer would fail here, since the request is known to be sent but not
  // answered.
  expect(alerts.texts()).toEqual([]);
  await act(async () => held.release({ message: 'Success' }));
  expect(alerts.texts()).toEqual([REPORT_THANKS]);
  // The next press acts on the card that is now on top.
  backend.once(CHAT, { message: 5, ID: 5 });
  fireEvent.press(screen.getByRole('button', { name: 'Say hello' }));
  expect(await screen.findByText('conversation 5l with Member2 (102)')).toBeOnTheScreen();
});

test('a filter applied during a slow load wins over the older answer', async () => {
  const first = backend.hold(FEED);
  backend.once(FEED, [record(2)]);
  open();
  // The first load must be on its way before the filter is opened, or the held reply would not
  // belong to the older load.
  await waitFor(() => expect(backend.bodiesTo(FEED)).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  expect(await screen.findByText('filter 1000 18-70')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  expect(await screen.findByText('Topic 2')).toBeOnTheScreen();
  // The older answer arrives last, after Topic 2 is on screen. A deck that took whichever reply
  // came last would now show Topic 1.
  await act(async () => first.release([record(1)]));
  expect(topic(1)).toBeNull();
  expect(topic(2)).toBeOnTheScreen();

  const [, second] = backend.bodiesTo(FEED) as Record<string, unknown>[];
  // The stored texts '30', '70' and '250' go out as numbers.
  expect(second).toMatchObject({ startAge: 30, endAge: 70, radius: 250 });
  expect(
    await Promise.all(
      (['radiusChat', 'startAgeChat', 'isFilterChanged'] as const).map((k) => LocalStore.read(k)),
    ),
  ).toEqual(['250', '30', '1']);
});

test('status 10 opens "BlockedUser" and stores nothing; an empty feed says so', async () => {
  backend.answer(CLUB, clubStatus(10));
  backend.answer(FEED, []);
  // Stored beforehand so that a write for status 10 would show: the value must still be '0' at the
  // end.
  await LocalStore.write('Xcode', '0');
  open();
  await waitFor(() => expect(stackRoutes()).toContain('BlockedUser'));
  // The feed goes on beneath the ban notice.
  expect(
    await screen.findByText('Oops!! There are no active chats.', { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(await LocalStore.read('Xcode')).toBe('0');
  // Asked again with each deal of the deck: still one notice, not one more on top each time.
  expect(backend.sent.filter((request) => request.path === CLUB).length).toBeGreaterThan(1);
  // The club was asked more than once, yet the route stands in the stack once, because the feed
  // looks for it before opening it.
  expect(stackRoutes().filter((name) => name === 'BlockedUser')).toHaveLength(1);
  // With no card there is nothing to pass or greet.
  expect(screen.queryByRole('button', { name: 'Pass', hidden: true })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Say hello', hidden: true })).toBeNull();
});

test('a token without a profile flag stays on the indicator and asks nothing', async () => {
  await LocalStore.remove('MyProfile');
  open();
  // That nothing was sent can only be checked after start-up has had its chance, so the test first
  // waits for this stored value as a sign that the routine has run.
  await waitFor(async () => expect(await LocalStore.read('isSubscribed')).toBe('0'));
  expect(screen.getByLabelText('Loading the feed')).toBeOnTheScreen();
  expect(backend.sent).toEqual([]);
});

test('coming back after signing in starts up again instead of waiting forever', async () => {
  await LocalStore.remove('userToken');
  backend.answer(FEED, [record(1)]);
  open();
  expect(await screen.findByText('Now on Start')).toBeOnTheScreen();
  // The new token is stored before going back, so start-up finds it when the feed is shown again.
  await LocalStore.write('userToken', 'tok-2');
  act(() => navigationRef.goBack());
  expect(await screen.findByText('Topic 1')).toBeOnTheScreen();
});

// The outer `beforeEach` runs before this block's own, so the storage setup still uses real timers
// and only the tests here use fake ones.
describe('a pass waits on the undo bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const pass = () => fireEvent.press(screen.getByRole('button', { name: 'Pass' }));

  test('"Undo" deals the card back; the last card passed, the feed loads when the bar goes', async () => {
    backend.once(FEED, [record(1), record(2)]);
    backend.once(FEED, [record(9)]);
    open();
    await screen.findByText('Topic 1');
    pass();
    expect(await screen.findByText('Topic 2')).toBeOnTheScreen();
    expect(screen.getByText('Topic passed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(await screen.findByText('Topic 1')).toBeOnTheScreen();

    // Passes cards 1 and 2, and the second pass empties the deck. After 1 second the bar still
    // holds the reload back, so the feed count stays 1; after 5 more the bar has gone and the
    // count is 2.
    pass();
    pass();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(topic(2)).toBeNull();
    expect(backend.bodiesTo(FEED)).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(await screen.findByText('Topic 9')).toBeOnTheScreen();
    expect(backend.bodiesTo(FEED)).toHaveLength(2);
  });
});

test('a pull deals the feed again, a placeholder card standing in while it loads', async () => {
  backend.once(FEED, [record(1)]);
  // The second load is held, so the placeholder can be seen before the new card arrives.
  const fresh = backend.hold(FEED);
  open();
  await screen.findByText('Topic 1');
  // Calls the handler directly, as there is no native pull gesture in the test renderer.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByRole('progressbar', { name: 'Loading the feed' })).toBeOnTheScreen();
  expect(topic(1)).toBeNull();
  await act(async () => fresh.release([record(9)]));
  expect(await screen.findByText('Topic 9')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar', { name: 'Loading the feed' })).toBeNull();
});
