/*
 * Renders the points panel against a fake backend and checks what a member reads on it: rank,
 * points, level pictures, the friends challenge and the way to the create screens. The setup
 * before each test empties the device store, seeds address, token, member id and picture base,
 * then installs a new backend and alert watcher. Each test must prepare its replies before calling
 * `open`, because the panel starts both loads as soon as it shows. Replies are matched by path.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LocalStore } from '@/lib/localStore';
import { goBack, stackRoutes } from '@/lib/navigation';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { ownPoints } from '@/testing/replies';
import { Picture } from '@/ui/Picture';

import { PointsPanelScreen } from './PointsPanelScreen';

const OWN = '/gamification/getownpoints';
const FRIENDS = '/gamification/getNewFriendsCount';
const IMG = 'http://img.test/public';

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

// Clearing comes first, or it would wipe the seeded values. The id is stored as text; the panel
// must turn '42' into the number 42 that the request body is checked for.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  await LocalStore.write('userId', '42');
  await LocalStore.write('imgURL', IMG);
  backend = installFakeBackend();
  alerts = watchAlerts();
});

// The panel is a tab screen; here it stands in the stack's place for the route it opens.
const Blank = (() => null) as ComponentType<never>;
const open = () =>
  renderInStack('IceBreaker', undefined, {
    IceBreaker: PointsPanelScreen as ComponentType<never>,
    CreateRandomChat: Blank,
    CreateActivity: Blank,
  });

/**
 * Reads the `uri` prop handed to the Picture with this label, since an address is not visible
 * text. Gives undefined when pictures exist but none has the label.
 */
const picture = (name: string) =>
  screen.UNSAFE_getAllByType(Picture).find((shown) => shown.props.accessibilityLabel === name)
    ?.props.uri;

test('before the first reply: rank "#-", points "-", no level picture, nothing to go', async () => {
  const held = backend.hold(OWN);
  const friends = backend.hold(FRIENDS);
  open();
  expect(await screen.findByText('#-')).toBeOnTheScreen();
  expect(screen.queryByLabelText('My level')).toBeNull();
  // A placeholder stands where the level picture will be.
  expect(screen.getByLabelText('Loading points')).toBeOnTheScreen();
  expect(screen.queryByText(/more to go/)).toBeNull();
  await act(async () => held.release(ownPoints(250, 3)));
  expect(screen.queryByLabelText('Loading points')).toBeNull();
  await act(async () => friends.release({ count: 0 }));
  expect(screen.getByText('0/50')).toBeOnTheScreen();
  // Two lines carry this text at once: 250 points leave 50 to the next level, and 0 friends leave
  // 50 to the target. A single-match query would throw here.
  expect(screen.getAllByText('50 more to go')).not.toEqual([]);
});

test.each([
  [0, 1, 2, '100 more to go'],
  [99, 1, 2, '1 more to go'],
  [100, 2, 3, '100 more to go'],
  [250, 3, 4, '50 more to go'],
])('%p points: level %p, next %p, %s', async (points, level, next, toGo) => {
  backend.answer(OWN, ownPoints(points, 7));
  // One friend makes the challenge say "49 more to go", which matches no row of the table, so
  // `toGo` can come from the level card alone.
  backend.answer(FRIENDS, { count: 1 });
  open();
  expect(await screen.findByText('#7')).toBeOnTheScreen();
  expect(backend.bodiesTo(OWN)).toEqual([{ userId: 42 }]);
  expect(screen.getByText(String(points))).toBeOnTheScreen();
  expect(picture('My level')).toBe(`${IMG}/Level/${level}.png`);
  expect(picture('Next level')).toBe(`${IMG}/Level/${next}.png`);
  expect(screen.getByText(toGo)).toBeOnTheScreen();
});

test('missing points show level 1 and 0, never "NaN"', async () => {
  // Points missing from the row: a server out of step.
  backend.answerOffContract(OWN, [{ ranking: 3 }]);
  backend.answer(FRIENDS, { count: 0 });
  open();
  expect(await screen.findByText('#3')).toBeOnTheScreen();
  // A string query matches the whole text, so the challenge's "0/50" does not count as a second
  // match.
  expect(screen.getByText('0')).toBeOnTheScreen();
  expect(picture('My level')).toBe(`${IMG}/Level/1.png`);
  expect(screen.queryByText(/NaN/)).toBeNull();
});

test.each([
  [0, '0/50', '50 more to go'],
  [49, '49/50', '1 more to go'],
  [50, '50/100', '50 more to go'],
])('%p new friends show %s and %s', async (count, shown, toGo) => {
  // Ten points leave 90 to the next level, a number none of the rows expects from the challenge.
  backend.answer(OWN, ownPoints(10, 1));
  backend.answer(FRIENDS, { count });
  open();
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(screen.getByText(toGo)).toBeOnTheScreen();
});

test('a failed load alerts its text and a pull tries again; the buttons open the create screens', async () => {
  backend.onceOffline(OWN);
  backend.answer(FRIENDS, { count: 1 });
  open();
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  expect(screen.getByText('#-')).toBeOnTheScreen();

  backend.answer(OWN, ownPoints(5, 2));
  // The refresh control has no text to query, so it is found by its prop. This needs the failed
  // load to have ended, as `refreshing` is true during a pulled load.
  const scroll = screen.UNSAFE_getByProps({ refreshing: false });
  await act(async () => scroll.props.onRefresh());
  expect(await screen.findByText('#2')).toBeOnTheScreen();
  // One request from the first showing and one from the pull: the pull reloads the friends count
  // even though that load had succeeded.
  expect(backend.bodiesTo(FRIENDS)).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Create Chat' }));
  await waitFor(() => expect(stackRoutes().at(-1)).toBe('CreateRandomChat'));
  // Back to the panel first, as the chat screen now lies on top of it.
  act(() => goBack());
  fireEvent.press(screen.getByRole('button', { name: 'Create Activity' }));
  await waitFor(() => expect(stackRoutes().at(-1)).toBe('CreateActivity'));
});
