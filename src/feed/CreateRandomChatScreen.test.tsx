/*
 * Exercises the topic form through a real navigation stack, with the server answered by a fake
 * backend and alerts recorded. The cases follow a topic from refused input through posting to the
 * wait view, including a failed post and a screen opened with a topic already posted. What was
 * sent to the insert path is the main evidence that a press did or did not post.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';

import { CreateRandomChatScreen } from './CreateRandomChatScreen';

const TOPICS = '/ondrel/getrandomtopics';
const INSERT = '/ondrel/insertOndrel';

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Storage was just cleared, so the address and token are written back before a test opens the
  // screen.
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  // The second topic begins with a blank on purpose: it shows that a chip's text is appended
  // untrimmed.
  backend.answer(TOPICS, [
    { ID: 1, Topic: 'Books' },
    { ID: 2, Topic: ' and films' },
  ]);
  alerts = watchAlerts();
});

// Real timers come back even when a test fails halfway, so a faked clock can't leak into the next
// test.
afterEach(() => jest.useRealTimers());

const open = () =>
  renderInStack('CreateRandomChat', undefined, {
    CreateRandomChat: CreateRandomChatScreen as ComponentType<never>,
  });

test('an empty or blank topic is refused; chips append to what was typed, blanks and all', async () => {
  open();
  // The first press meets an empty field, the second one three blanks; each must alert once.
  fireEvent.press(await screen.findByRole('button', { name: 'Start Chat' }));
  fireEvent.changeText(screen.getByLabelText('Topic'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
  expect(alerts.texts()).toEqual(['Please enter the topic', 'Please enter the topic']);

  fireEvent.changeText(screen.getByLabelText('Topic'), 'Old');
  fireEvent.press(await screen.findByRole('button', { name: 'Books' }));
  fireEvent.press(screen.getByRole('button', { name: ' and films' }));
  // No separator is added: "Old" + "Books" + " and films" gives "OldBooks and films".
  expect(screen.getByLabelText('Topic').props.value).toBe('OldBooks and films');
  expect(backend.bodiesTo(INSERT)).toEqual([]);
});

test('two quick presses post one topic chat, then the wait view counts down from 12 hours', async () => {
  backend.answer(INSERT, { message: 'Success', ID: 9 });
  // The clock is faked before the screen opens, so the countdown's timeouts are under the test's
  // control.
  jest.useFakeTimers();
  open();
  fireEvent.changeText(await screen.findByLabelText('Topic'), 'Chess at noon');
  fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
  fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
  expect(await screen.findByText('Finding A Friend For You')).toBeOnTheScreen();
  // One entry proves that the second press posted nothing; the whole body is compared, fixed
  // fields included.
  expect(backend.bodiesTo(INSERT)).toEqual([
    {
      activity: 'Chess at noon',
      type: 5,
      isDone: 0,
      isPublic: 0,
      priority: 0,
      ondrelId: 0,
      latitude: 0,
      longitude: 0,
      tags: '',
      location: '',
      time: null,
    },
  ]);
  expect(screen.getByLabelText('12:00:00 left')).toBeOnTheScreen();
  // Inside `act`, so the state change from the timeout is rendered before the next check.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByLabelText('11:59:59 left')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('11:59:59 left'));
  expect(alerts.texts()).toEqual(['hello']);
  jest.useRealTimers();

  fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
});

test('a failed post says why in place, keeps the text and posts it again on "Try again"', async () => {
  // The offline failure is used up by the first post, which leaves the success answer for the
  // second.
  backend.onceOffline(INSERT);
  backend.answer(INSERT, { message: 'Success', ID: 9 });
  open();
  expect(await screen.findByText('0 of 500 characters')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Topic'), 'Chess');
  fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeOnTheScreen();
  // The failure notice takes the button's place, so there is a single way to post.
  expect(screen.queryByRole('button', { name: 'Start Chat' })).toBeNull();
  expect(screen.getByLabelText('Topic').props.value).toBe('Chess');
  expect(alerts.texts()).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Finding A Friend For You')).toBeOnTheScreen();
  expect(backend.bodiesTo(INSERT).map((body) => (body as { activity: string }).activity)).toEqual([
    'Chess',
    'Chess',
  ]);
});

test('opened again with the posted topic, the wait view counts on and nothing is posted', async () => {
  // A fixed clock makes the difference to `postedAt` exactly 60 seconds: 43200 - 60 = 43140, shown
  // as 11:59:00.
  jest.useFakeTimers({ now: new Date('2026-03-15T10:00:00Z') });
  renderInStack(
    'CreateRandomChat',
    { posted: 'Chess', postedAt: Date.now() - 60_000 },
    { CreateRandomChat: CreateRandomChatScreen as ComponentType<never> },
  );
  expect(await screen.findByText('Finding A Friend For You')).toBeOnTheScreen();
  expect(screen.getByText('Chess')).toBeOnTheScreen();
  expect(screen.getByLabelText('11:59:00 left')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Start Chat' })).toBeNull();
  expect(backend.bodiesTo(INSERT)).toEqual([]);
});
