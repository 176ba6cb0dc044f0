/*
 * Runs the leaderboard screen inside a navigation stack against a fake backend and checks what a
 * member would see, press or hear. Each test prepares its replies before opening the screen or
 * refreshing, because either one sends a request. Replies that are held back let a test look at
 * the screen in the middle of a load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { navigationRef, stackRoutes } from '@/lib/navigation';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { LeaderboardScreen } from './LeaderboardScreen';

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

/**
 * members(2, 11) gives Member11 and Member12 with 900 and 890 points. The ID restarts at 100 in
 * every reply, whatever `from` is, so different members can share one across loads.
 */
const members = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    ID: 100 + i,
    UserId: from + i,
    Points: 900 - i * 10,
    FirstName: `Member${from + i}`,
    LastName: '',
    ImgURL: `${from + i}.png`,
  }));

// The clear has to come first, or it would wipe the settings written after it. No userId is
// stored, so no place counts as the member's own unless a test writes one.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('imgURL', 'http://img.test/public');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  alerts = watchAlerts();
});

/**
 * The profile route is registered with an empty screen, so a tap has somewhere to go.
 */
const open = () =>
  renderInStack('Home1', undefined, { Home1: LeaderboardScreen, NewProfileScreen: () => null });
const refresh = () => fireEvent.press(screen.getByRole('button', { name: 'Refresh leaderboard' }));

test('five members: three on the podium, rows 4 and 5 below; a tap opens the profile', async () => {
  backend.answer('/gamification/getleaderboard', members(5));
  open();
  expect(await screen.findByText('Member1')).toBeOnTheScreen();
  expect(screen.getByText('Member3')).toBeOnTheScreen();
  // The row draws the place with a trailing blank; the text query trims it, so '4' matches.
  expect(screen.getByText('4')).toBeOnTheScreen();
  expect(screen.getByText('5')).toBeOnTheScreen();
  expect(backend.bodiesTo('/gamification/getleaderboard')).toEqual([{ pageNumber: 1 }]);

  fireEvent.press(screen.getByText('Member5'));
  expect(stackRoutes()).toEqual(['Home', 'Home1', 'NewProfileScreen']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 5 });
});

test('a shorter reply clears the podium places it does not fill', async () => {
  backend.once('/gamification/getleaderboard', members(4));
  open();
  expect(await screen.findByText('Member3')).toBeOnTheScreen();
  backend.once('/gamification/getleaderboard', members(2, 11));
  refresh();
  // Waiting for the new name comes first, since the absence checks below look once and do not
  // wait.
  expect(await screen.findByText('Member12')).toBeOnTheScreen();
  expect(screen.queryByText('Member3')).toBeNull();
  expect(screen.queryByText('Member4')).toBeNull();
  expect(screen.queryByLabelText(/place 3$/)).toBeNull();
});

test('a refresh while a load runs sends no second request', async () => {
  const first = backend.hold('/gamification/getleaderboard');
  open();
  refresh();
  refresh();
  // Both presses came while the first load was still held. Releasing inside act lets the screen
  // settle before the checks.
  await act(async () => first.release(members(1)));
  expect(backend.bodiesTo('/gamification/getleaderboard')).toHaveLength(1);
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('a failed load alerts and keeps the board, and a refresh can try again', async () => {
  backend.once('/gamification/getleaderboard', members(3));
  backend.onceOffline('/gamification/getleaderboard');
  backend.once('/gamification/getleaderboard', members(1, 20));
  open();
  expect(await screen.findByText('Member1')).toBeOnTheScreen();
  refresh();
  // The alert shows that the failed load has ended; a refresh pressed during it would send
  // nothing.
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  expect(screen.getByText('Member3')).toBeOnTheScreen();
  refresh();
  expect(await screen.findByText('Member20')).toBeOnTheScreen();
});

test.each([
  ['on the podium', '2', 'Open the profile of Member2, place 2, you'],
  ['in the list', '5', '5 Member5, open the profile, you'],
])("the signed-in member's own place stands out %s", async (_where, userId, place) => {
  // Stored before opening, because the screen reads it once, on mount. It is text while the
  // reply's UserId is a number, so '2' has to match 2.
  await LocalStore.write('userId', userId);
  backend.answer('/gamification/getleaderboard', members(5));
  open();
  expect(await screen.findByRole('button', { name: place })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /, you$/ })).toHaveLength(1);
});

test('placeholders stand in until the first answer; a refresh keeps the rows and marks its button busy', async () => {
  const first = backend.hold('/gamification/getleaderboard');
  open();
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  await act(async () => first.release(members(5)));
  expect(screen.queryByLabelText('Loading')).toBeNull();

  // The hold must be in place before the refresh, so that the busy state lasts long enough to be
  // checked.
  const second = backend.hold('/gamification/getleaderboard');
  refresh();
  expect(screen.getByRole('button', { name: 'Refresh leaderboard' })).toBeBusy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Member5')).toBeOnTheScreen();
  await act(async () => second.release(members(5)));
  expect(screen.getByRole('button', { name: 'Refresh leaderboard' })).not.toBeBusy();
});
