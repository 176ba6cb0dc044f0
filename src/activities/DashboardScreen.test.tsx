/*
 * Drives the dashboard against a fake backend and a mocked alert, checking the two lists, the
 * links that lead on from a card, and above all when a delete is really sent. Answers to the list
 * request are queued in the order the screen asks: activities first, then topics. Dialogs never
 * appear; a helper reads the last alert call and presses one of its buttons. The deletion tests
 * also use fake timers, so that the undo bar's time can be run out at will.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import type { ReplyRow } from '@contract/index';

import { LocalStore } from '@/lib/localStore';
import { navigationRef } from '@/lib/navigation';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { DashboardScreen } from './DashboardScreen';

const MINE = '/ondrel/getmyactivity';
/**
 * Taken from the contract's reply type, so a row here that no longer fits it fails the type check.
 */
type Mine = ReplyRow<typeof MINE>;
/**
 * A test has to give the id and the text; the other fields may be left to the defaults.
 */
type Named = Pick<Mine, 'ID' | 'Activity'> & Partial<Mine>;
/**
 * The row is spread last, so what a test gives wins over the defaults: { ID: 2, Asked: 1 } keeps
 * Asked 1 and still gets a null Time and Location.
 */
const mine = (Type: number, row: Named): Mine => ({
  Type,
  Tags: '',
  Location: null,
  Time: null,
  Asked: 0,
  ...row,
});
/**
 * 4 and 5 are the list types in requests and replies. The screen's own code calls the same two
 * lists 1 and 2.
 */
const activity = (row: Named) => mine(4, row);
const topic = (row: Named) => mine(5, row);
const DELETE = '/ondrel/deleteOndrel';

let backend: FakeBackend;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  // The mock does nothing, so a dialog stays unanswered until answerDialog presses one of its
  // buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => alert.mockRestore());

/**
 * Stands in the stack as a destination; the tests look only at the route and its params.
 */
const Blank = (() => null) as ComponentType<never>;
const open = () =>
  renderInStack('Dashboard', undefined, {
    Dashboard: DashboardScreen as ComponentType<never>,
    ActivityDetail: Blank,
    ActivityRequests: Blank,
  });

/** Presses a button of the last confirmation dialog. */
function answerDialog(button: 'Cancel' | 'Yes') {
  // Takes the latest call, whatever it was. The title check that follows stops the test if that
  // was an error alert and not the confirmation.
  const [title, message, buttons] = alert.mock.calls.at(-1) as [
    string,
    string,
    { text: string; onPress?: () => void }[],
  ];
  expect([title, message]).toEqual([
    'Delete Activity',
    'Are you sure you want to delete this activity?',
  ]);
  // "Cancel" has no handler, so the optional call does nothing for it. act lets the state changes
  // made by "Yes" reach the screen before the next lookup.
  act(() => buttons.find((b) => b.text === button)?.onPress?.());
}

describe('a deletion waits behind the undo bar', () => {
  // Runs after the outer setup, so the storage writes there are finished before the timers are
  // replaced.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Lets the countdown run out and what it sends reach the fake backend.
  const barGoes = () => act(() => jest.advanceTimersByTimeAsync(5000));

  test('sent when the bar goes, from its own list only, even when the other has its id', async () => {
    backend.once(MINE, [
      activity({ ID: 7, Activity: 'Sunrise cycling' }),
      activity({ ID: 8, Activity: 'Board games' }),
    ]);
    // The topic shares id 7 with an activity. The delete sent carries only the id, so keeping the
    // two lists apart is up to the screen.
    backend.once(MINE, [topic({ ID: 7, Activity: 'Best street food?' })]);
    backend.answer(DELETE, { message: 'Success' });
    open();
    expect(await screen.findByText('Sunrise cycling')).toBeOnTheScreen();
    // Both lists are asked for on opening, although only one of them is shown.
    expect(backend.bodiesTo(MINE)).toEqual([{ type: 4 }, { type: 5 }]);

    fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Best street food?' }));
    answerDialog('Cancel');
    expect(screen.queryByText('Topic deleted')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Delete Best street food?' }));
    answerDialog('Yes');
    // The only topic is hidden at once, so the list already reads as empty while nothing has been
    // sent.
    expect(screen.getByText('Oops!! There are no active topics.')).toBeOnTheScreen();
    expect(screen.getByText('Topic deleted')).toBeOnTheScreen();
    expect(backend.bodiesTo(DELETE)).toEqual([]);

    await barGoes();
    expect(backend.bodiesTo(DELETE)).toEqual([{ id: 7 }]);
    await waitFor(() => expect(screen.queryByText('Topic deleted')).toBeNull());
    expect(screen.getByText('Oops!! There are no active topics.')).toBeOnTheScreen();
    // Back on the other list, activity 7 must have survived the deletion of topic 7.
    fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
    expect(screen.getByText('Sunrise cycling')).toBeOnTheScreen();
    expect(screen.getByText('Board games')).toBeOnTheScreen();
  });

  test('a second deletion sends the first at once; "Undo" brings the second back unsent', async () => {
    backend.once(MINE, [
      activity({ ID: 7, Activity: 'Sunrise cycling' }),
      activity({ ID: 8, Activity: 'Board games' }),
    ]);
    backend.once(MINE, []);
    backend.answer(DELETE, { message: 'Success' });
    open();
    await screen.findByText('Sunrise cycling');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Sunrise cycling' }));
    answerDialog('Yes');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Board games' }));
    answerDialog('Yes');
    // No time has been run out by barGoes: offering the second deletion is what sends the first.
    await waitFor(() => expect(backend.bodiesTo(DELETE)).toEqual([{ id: 7 }]));

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByText('Board games')).toBeOnTheScreen();
    expect(screen.queryByText('Activity deleted')).toBeNull();
    // The bar's time is run out twice, to show that the undone deletion of 8 does not go out late
    // and that 7 is not sent again.
    await barGoes();
    await barGoes();
    expect(backend.bodiesTo(DELETE)).toEqual([{ id: 7 }]);
    expect(screen.queryByText('Sunrise cycling')).toBeNull();
  });

  test('leaving the screen with the bar up sends the delete', async () => {
    backend.once(MINE, [activity({ ID: 7, Activity: 'Sunrise cycling' })]);
    backend.once(MINE, []);
    backend.answer(DELETE, { message: 'Success' });
    open();
    await screen.findByText('Sunrise cycling');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Sunrise cycling' }));
    answerDialog('Yes');
    // Leaving takes the place of barGoes in this test: the pending delete has to go out with the
    // screen.
    act(() => navigationRef.goBack());
    await screen.findByText('Now on Home');
    await waitFor(() => expect(backend.bodiesTo(DELETE)).toEqual([{ id: 7 }]));
  });

  test('a refused delete shows its text and brings the entry back with its indicator', async () => {
    backend.once(MINE, [activity({ ID: 7, Activity: 'Sunrise cycling' })]);
    backend.once(MINE, []);
    backend.refuse(DELETE, 403, 'Only the author can delete this');
    open();
    await screen.findByText('Sunrise cycling');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Sunrise cycling' }));
    answerDialog('Yes');
    // Hidden while the outcome is open, just as for a deletion that succeeds.
    expect(screen.queryByText('Sunrise cycling')).toBeNull();
    await barGoes();
    // The confirmation dialog is among the recorded calls too, so only the last one can be the
    // refusal.
    await waitFor(() =>
      expect(alert.mock.calls.at(-1)?.[0]).toBe('Only the author can delete this'),
    );
    expect(await screen.findByText('Sunrise cycling')).toBeOnTheScreen();
    expect(screen.getByLabelText('Deleting')).toBeOnTheScreen();
  });
});

test('empty lists say so, each in its own words, once their placeholders go', async () => {
  // Holds back the first list request, the one for activities, while the topics are answered at
  // once with the standing empty list.
  const activities = backend.hold(MINE);
  backend.answer(MINE, []);
  open();
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  // An unanswered list must not be reported as empty.
  expect(screen.queryByText('Oops!! There are no activities.')).toBeNull();
  await act(async () => activities.release([]));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(await screen.findByText('Oops!! There are no activities.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  expect(screen.getByText('Oops!! There are no active topics.')).toBeOnTheScreen();
});

test('each activity says how many members asked to join; topics say nothing', async () => {
  // The counts 0, 1 and 4 cover the three wordings: none, singular and plural.
  backend.once(MINE, [
    activity({ ID: 1, Activity: 'Night trek', Asked: 0 }),
    activity({ ID: 2, Activity: 'Pottery class', Asked: 1 }),
    activity({ ID: 3, Activity: 'Kayaking', Asked: 4 }),
  ]);
  // The topic has a count of 2 as well, so the missing line comes from its kind and not from a
  // missing number.
  backend.once(MINE, [topic({ ID: 7, Activity: 'Best street food?', Asked: 2 })]);
  open();
  expect(await screen.findByText('No requests to join yet')).toBeOnTheScreen();
  expect(screen.getByText('1 member asked to join')).toBeOnTheScreen();
  expect(screen.getByText('4 members asked to join')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  await screen.findByText('Best street food?');
  expect(screen.queryByText(/asked to join|No requests/)).toBeNull();
});

test('an activity shows when and where, opens, and its requests open; a topic does not', async () => {
  backend.once(MINE, [
    activity({
      ID: 2,
      Activity: 'Pottery class',
      Asked: 1,
      Time: '2025-07-04T18:30:00.000Z',
      Location: 'Clay studio, Indiranagar',
    }),
  ]);
  backend.once(MINE, [topic({ ID: 7, Activity: 'Best street food?' })]);
  open();
  expect(await screen.findByText('04 Jul 2025 18:30')).toBeOnTheScreen();
  expect(screen.getByText('Clay studio, Indiranagar')).toBeOnTheScreen();
  // The link wraps the title, the time and the place, so it is looked up by a part of its name.
  fireEvent.press(screen.getByRole('link', { name: /Pottery class/ }));
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'ActivityDetail',
    params: { ID: 2 },
  });
  act(() => navigationRef.goBack());
  // The count line is a link of its own and leads to the requests, not to the detail page.
  fireEvent.press(await screen.findByRole('link', { name: '1 member asked to join' }));
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'ActivityRequests',
    params: { ID: 2 },
  });
  act(() => navigationRef.goBack());
  fireEvent.press(await screen.findByRole('button', { name: 'Topics' }));
  await screen.findByText('Best street food?');
  expect(screen.queryByRole('link')).toBeNull();
});

test('a failed list keeps its placeholder and a pull reloads only the other list', async () => {
  // The first request, for activities, fails; the topics request gets the standing empty list.
  backend.onceOffline(MINE);
  backend.answer(MINE, []);
  open();
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(backend.bodiesTo(MINE)).toEqual([{ type: 4 }, { type: 5 }]);

  // No gesture is played: the element that carries the refresh props is found by them and its
  // handler is called directly.
  const scroll = screen.UNSAFE_getByProps({ refreshing: false });
  await act(async () => scroll.props.onRefresh());
  // Two requests on opening and one from the pull make three. The third has type 5, because the
  // failed list is not asked for again.
  await waitFor(() => expect(backend.bodiesTo(MINE)).toHaveLength(3));
  expect(backend.bodiesTo(MINE)[2]).toEqual({ type: 5 });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  expect(await screen.findByText('Oops!! There are no active topics.')).toBeOnTheScreen();
});
