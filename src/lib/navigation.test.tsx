/*
 * Drives the navigation verbs against the whole rendered app and compares the root stack's route
 * names, bottom first. Start-up is steered by what LocalStore holds before rendering: nothing
 * stored leads to "Start", a token with MyProfile '0' leads to "MyProfile", and a token with '1'
 * leads to the home feed. Storage therefore has to be filled before render, and the verbs called
 * only after the navigator is ready, because until then they return without doing anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { installHardwareBack } from '@/testing/hardwareBack';
import { App } from '@/app/App';
import { LocalStore } from './localStore';
import { goBack, openOnTop, replace, stackRoutes, switchTo } from './navigation';

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function renderSignedIn() {
  await LocalStore.write('userToken', 'tok');
  await LocalStore.write('MyProfile', '1');
  render(<App />);
  // The home feed's header shows once its code has arrived.
  await screen.findByRole('button', { name: 'Filter' }, { timeout: 5000 });
}

test('a fresh install opens "Start" on top of the tab set', async () => {
  render(<App />);
  // The first render of the whole app also loads its first screens; a busy machine is slow.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Start']), { timeout: 5000 });
  expect(await LocalStore.read('radiusChat')).toBe('1000');
});

test('an incomplete profile opens "MyProfile"', async () => {
  await LocalStore.write('userToken', 'tok');
  await LocalStore.write('MyProfile', '0');
  render(<App />);
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'MyProfile']), { timeout: 5000 });
});

test('switch to returns to an existing entry with the new parameters', async () => {
  await renderSignedIn();
  // Awaited: the screens' code arrives a moment later and draws them.
  await act(async () => openOnTop('Information', { type: 'Terms & Condition' }));
  await act(async () => openOnTop('ContactUs'));
  // A second "Information" entry is expected, since openOnTop pushes even when the route is
  // already in the stack.
  await act(async () => openOnTop('Information', { type: 'Privacy Policy' }));
  expect(stackRoutes()).toEqual(['Home', 'Information', 'ContactUs', 'Information']);
  // Going back to the existing entry drops what lies above it: the newer "Information" disappears
  // while the older one below "ContactUs" stays.
  await act(async () => switchTo('ContactUs'));
  expect(stackRoutes()).toEqual(['Home', 'Information', 'ContactUs']);
});

test('switch to opens the route on top when it is absent; replace and go back', async () => {
  await renderSignedIn();
  await act(async () => switchTo('Dashboard'));
  expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
  // Only the top entry is exchanged, so "Home" remains underneath "Home1".
  await act(async () => replace('Home1'));
  expect(stackRoutes()).toEqual(['Home', 'Home1']);
  await act(async () => openOnTop('ContactUs'));
  await act(async () => goBack());
  expect(stackRoutes()).toEqual(['Home', 'Home1']);
});

test('"Home1" is a second tab set whose Home tab runs the start-up routine again', async () => {
  await renderSignedIn();
  // Serves as a marker: the start-up routine sets it back to '0', so reading '0' after the replace
  // shows that the routine ran a second time.
  await LocalStore.write('isProfileChanged', '1');
  act(() => replace('Home1'));
  await waitFor(async () => expect(await LocalStore.read('isProfileChanged')).toBe('0'));
  // "Home" was the only entry when it was replaced, so nothing is left below the new tab set.
  expect(stackRoutes()).toEqual(['Home1']);
});

test('the back button leaves "BlockedUser" where it is', async () => {
  const back = installHardwareBack();
  await renderSignedIn();
  act(() => openOnTop('BlockedUser'));
  await screen.findByText(/You have been banned from the platform/, {}, { timeout: 5000 });
  act(() => {
    // In React Native's back handling true means the press was consumed, and the unchanged stack
    // below shows that it closed nothing.
    expect(back.press()).toBe(true);
  });
  expect(stackRoutes()).toEqual(['Home', 'BlockedUser']);
});
