/*
 * Checks the ban notice against a fake backend: which text it shows, when it leaves the stack and
 * what its buttons do. The status reply is set before the screen opens, because the screen asks
 * for it as soon as it gains focus.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { LocalStore } from '@/lib/localStore';
import { goBack, stackRoutes } from '@/lib/navigation';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { clubStatus } from '@/testing/replies';
import { BANNED_TEXT, BlockedUserScreen, STAFF_BAN_TEXT } from './BlockedUserScreen';

let backend: FakeBackend;
const STATUS = '/membership/getmembershipcount';

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok');
  backend = installFakeBackend();
  backend.answer('/notification/deletedeviceid', { message: 'Success' });
});

/**
 * Records the listeners given to AppState, so a test can call one to play the app's return to the
 * front.
 */
let appState: jest.SpyInstance<{ remove: () => void }, [string, (state: string) => void]>;
beforeEach(() => {
  appState = jest.spyOn(AppState, 'addEventListener') as never;
});

const open = () => renderInStack('BlockedUser', undefined, { BlockedUser: BlockedUserScreen });

test.each([
  [1 as const, BANNED_TEXT],
  [0 as const, STAFF_BAN_TEXT],
])('a ban with Reported %p says %p', async (Reported, text) => {
  // Only a Reported of exactly 0 gives the staff's text; 1 counts as reported.
  backend.answer(STATUS, clubStatus(10, { Reported }));
  open();
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

test('without an answer the notice gives the usual reason', async () => {
  // The failed request turns the unknown reason (null) into true, which draws the reported text.
  backend.onceOffline(STATUS);
  open();
  expect(await screen.findByText(BANNED_TEXT)).toBeOnTheScreen();
});

test('once the staff restore the member, coming back to the app leaves the notice', async () => {
  backend.answer(STATUS, clubStatus(10, { Reported: 0 }));
  open();
  await screen.findByText(STAFF_BAN_TEXT);
  // Must be replaced before the listener runs, since 'active' asks for the status at once.
  backend.answer(STATUS, clubStatus(2));
  const [, listener] = appState.mock.calls.at(-1)!;
  act(() => listener('active'));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
});

test('"Contact Us" opens the contact form and "Logout" signs out', async () => {
  backend.answer(STATUS, clubStatus(10, { Reported: 1 }));
  open();
  await screen.findByText(BANNED_TEXT);
  fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
  expect(stackRoutes()).toEqual(['Home', 'BlockedUser', 'ContactUs']);
  // Back on the notice, the regained focus asks again; the status is still 10, so it stays.
  act(() => goBack());
  fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  // Logout's code is imported on the press, so its effects arrive later.
  await waitFor(() => expect(stackRoutes().at(-1)).toBe('Start'));
  await waitFor(async () => expect(await LocalStore.read('userToken')).toBeNull());
});
