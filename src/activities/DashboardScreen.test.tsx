import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { LocalStore } from '@/lib/localStore';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { DashboardScreen } from './DashboardScreen';

const MINE = '/ondrel/getmyactivity';
const DELETE = '/ondrel/deleteOndrel';

let backend: FakeBackend;
let alert: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => alert.mockRestore());

const open = () =>
  renderInStack('Dashboard', undefined, { Dashboard: DashboardScreen as ComponentType<never> });

/** Presses a button of the last confirmation dialog. */
function answerDialog(button: 'Cancel' | 'Yes') {
  const [title, message, buttons] = alert.mock.calls.at(-1) as [
    string,
    string,
    { text: string; onPress?: () => void }[],
  ];
  expect([title, message]).toEqual([
    'Delete Activity',
    'Are you sure you want to delete this activity?',
  ]);
  act(() => buttons.find((b) => b.text === button)?.onPress?.());
}

test('a delete removes the entry from its own list only, even when the other has its id', async () => {
  backend.once(MINE, [
    { ID: 7, Activity: 'Sunrise cycling' },
    { ID: 8, Activity: 'Board games' },
  ]);
  backend.once(MINE, [{ ID: 7, Activity: 'Best street food?' }]);
  backend.answer(DELETE, { message: 'Success' });
  open();
  expect(await screen.findByText('Sunrise cycling')).toBeOnTheScreen();
  expect(backend.bodiesTo(MINE)).toEqual([{ type: 4 }, { type: 5 }]);

  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete Best street food?' }));
  answerDialog('Cancel');
  expect(backend.bodiesTo(DELETE)).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Delete Best street food?' }));
  answerDialog('Yes');
  expect(await screen.findByText('Oops!! There are no active topics.')).toBeOnTheScreen();
  expect(backend.bodiesTo(DELETE)).toEqual([{ id: 7 }]);

  fireEvent.press(screen.getByRole('button', { name: 'Activity' }));
  expect(screen.getByText('Sunrise cycling')).toBeOnTheScreen();
  expect(screen.getByText('Board games')).toBeOnTheScreen();
});

test('a refused delete shows its text and keeps the entry with its indicator', async () => {
  backend.once(MINE, [{ ID: 7, Activity: 'Sunrise cycling' }]);
  backend.once(MINE, []);
  open();
  await screen.findByText('Sunrise cycling');
  // The next request is refused with an error status.
  (global.fetch as jest.Mock).mockImplementationOnce(async () => ({
    status: 403,
    text: async () => JSON.stringify({ message: 'Only the author can delete this' }),
  }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete Sunrise cycling' }));
  answerDialog('Yes');
  await waitFor(() => expect(alert.mock.calls.at(-1)?.[0]).toBe('Only the author can delete this'));
  expect(screen.getByText('Sunrise cycling')).toBeOnTheScreen();
  expect(screen.getByLabelText('Deleting')).toBeOnTheScreen();
});

test('empty lists say so, each in its own words', async () => {
  backend.answer(MINE, []);
  open();
  expect(await screen.findByText('Oops!! There are no activities.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  expect(screen.getByText('Oops!! There are no active topics.')).toBeOnTheScreen();
});

test('each activity says how many members asked to join; topics say nothing', async () => {
  backend.once(MINE, [
    { ID: 1, Activity: 'Night trek', Asked: 0 },
    { ID: 2, Activity: 'Pottery class', Asked: 1 },
    { ID: 3, Activity: 'Kayaking', Asked: 4 },
  ]);
  backend.once(MINE, [{ ID: 7, Activity: 'Best street food?', Asked: 2 }]);
  open();
  expect(await screen.findByText('No requests to join yet')).toBeOnTheScreen();
  expect(screen.getByText('1 member asked to join')).toBeOnTheScreen();
  expect(screen.getByText('4 members asked to join')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Topics' }));
  await screen.findByText('Best street food?');
  expect(screen.queryByText(/asked to join|No requests/)).toBeNull();
});
