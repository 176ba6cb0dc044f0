import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/lib/config';
import { LocalStore } from '@/lib/localStore';
import { openOnTop, stackRoutes } from '@/lib/navigation';
import type { createFakePush } from '@/lib/platform/push/fake';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { informationPage } from '@/testing/replies';
import { App } from './App';

// Screens come through the shell's registration, so each is fetched as it first opens.
jest.mock('@/lib/platform/push', () =>
  jest.requireActual('@/lib/platform/push/fake').createFakePush(),
);
jest.mock('@/chat/realtime/shared', () => ({
  shared: jest.requireActual('@/chat/realtime/fakeMessageStore').createFakeMessageStore(),
}));
const fakePush = jest.requireMock<ReturnType<typeof createFakePush>>('@/lib/platform/push');

let backend: FakeBackend;

// A screen's code is compiled the first time a test run fetches it: give it time.
const arrival = { timeout: 15_000 };
jest.setTimeout(30_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The start-up routine writes the configured address at every start.
  backend = installFakeBackend(config.backendBaseURL);
  await LocalStore.write('userToken', 'tok');
  await LocalStore.write('MyProfile', '1');
  fakePush.state.initial = null;
});

test('the Information page renders once its code has arrived', async () => {
  backend.answer('/home/getinformation', informationPage('<p>Our <b>terms</b> apply.</p>'));
  render(<App />);
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']), arrival);
  act(() => openOnTop('Information', { type: 'Terms & Condition' }));
  expect(await screen.findByText('terms', {}, arrival)).toBeOnTheScreen();
  expect(backend.bodiesTo('/home/getinformation')).toEqual([{ type: 'Terms & Condition' }]);
});

test('a push that launched the app opens its conversation once the screen has arrived', async () => {
  fakePush.state.initial = {
    type: 'Message',
    name: 'Asha',
    imgUrl: 'asha.png',
    ID: '57',
    userId: '3',
    otherId: '8',
  };
  backend.answer('/ondrel/updateLastSeenActivityChatList', { message: 'Success' });
  render(<App />);
  // The conversation's own opening step shows that its code arrived and ran.
  await waitFor(
    () => expect(backend.bodiesTo('/ondrel/updateLastSeenActivityChatList')).toEqual([{ ID: 57 }]),
    arrival,
  );
  expect(stackRoutes()).toEqual(['Home', 'ChatScreen']);
  expect(screen.getByRole('button', { name: "Open Asha's profile" })).toBeOnTheScreen();
});
