/*
 * Renders the whole app on empty storage with a fake backend, and checks that sign-in lies on top
 * of Home while the feed's module stays unloaded. The mocks swap push for a fake and record the
 * feed's first load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { config } from '@/lib/config';
import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { installFakeBackend } from '@/testing/fakeBackend';
import { App } from './App';

jest.mock('@/lib/platform/push', () =>
  jest.requireActual('@/lib/platform/push/fake').createFakePush(),
);
// Which feature files this run fetched.
const mockFetched = new Set<string>();
// The factory runs when the feed is first required, not when the mock is declared, so the set
// stays empty until something loads the feed.
jest.mock('@/feed/screens', () => {
  mockFetched.add('feed');
  return jest.requireActual('@/feed/screens');
});

jest.setTimeout(30_000);

test('a visitor without a token reaches sign-in without the feed and its tabs', async () => {
  await AsyncStorage.clear();
  installFakeBackend(config.backendBaseURL);
  render(<App />);
  expect(await screen.findByText('Send OTP', {}, { timeout: 15_000 })).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['Home', 'Start']);
  expect(mockFetched.has('feed')).toBe(false);
  expect(screen.queryByRole('button', { name: 'Leaderboard' })).toBeNull();
  // The start-up routine ran: the filter's defaults are there for the feed after sign-in.
  expect(await LocalStore.read('radiusChat')).toBe('1000');
});
