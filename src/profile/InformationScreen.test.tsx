/*
 * Drives the Information page inside a navigation stack against a fake backend, with alerts and
 * Linking.openURL watched. Each test sets the backend's reply first, then renders the route,
 * because the page asks for its text as soon as it mounts. What is checked is both what the member
 * sees and what the backend was sent. Storage, backend and watchers are set up again before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LocalStore } from '@/lib/localStore';
import { goBack, stackRoutes } from '@/lib/navigation';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { informationPage } from '@/testing/replies';

/**
 * One page mixing what must be drawn (bold text, an https link) with what must not take effect: a
 * script, an onclick handler, a javascript: link, a remote image and a frame.
 */
const PAGE = [
  '<p>Welcome to our <b>terms</b>.</p>',
  '<script>document.title = "taken"; globalThis.ran = true;</script>',
  '<p onclick="globalThis.clicked = true">Read the <a href="https://example.org/rules">rules</a>',
  ' or <a href="javascript:globalThis.ran = true">this</a>.</p>',
  '<img src="https://tracker.example/pixel.png" alt="pixel">',
  '<iframe src="https://example.org/frame"></iframe>',
].join('');

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;
let openURL: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  alerts = watchAlerts();
  // The page chains .catch on the result of openURL, so the mock has to return a promise; a plain
  // undefined would throw on press.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // spyOn returns the existing mock if the method is still mocked from an earlier test, so its
  // recorded calls are emptied here.
  openURL.mockClear();
});

test('the page shows its text, bold and links, and runs none of its script', async () => {
  backend.answer('/home/getinformation', informationPage(PAGE));
  renderInStack('Information', { type: 'Privacy Policy' });
  expect(await screen.findByText('terms')).toBeOnTheScreen();
  expect(backend.bodiesTo('/home/getinformation')).toEqual([{ type: 'Privacy Policy' }]);
  expect(backend.sent[0].headers.Authorization).toBe('Bearer tok-1');
  expect(screen.queryByText(/document\.title/)).toBeNull();
  expect(screen.queryByLabelText('Loading')).toBeNull();

  fireEvent.press(screen.getByText('rules'));
  fireEvent.press(screen.getByText('this'));
  fireEvent.press(screen.getByText(/Read the/));
  // Three presses, one call: the https link opened, while the javascript: link and the paragraph
  // with the onclick opened nothing.
  expect(openURL.mock.calls).toEqual([['https://example.org/rules']]);
  expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  expect((globalThis as { clicked?: boolean }).clicked).toBeUndefined();
});

test("a link to the app's own privacy page opens it on top", async () => {
  backend.once(
    '/home/getinformation',
    informationPage(
      '<p>See our <a href="/information?type=Privacy%20Policy">Privacy Policy</a>.</p>',
    ),
  );
  // The two queued replies are used in order, the first for the terms page and this one for the
  // page opened from its link.
  backend.once('/home/getinformation', informationPage('<p>How we keep your data</p>'));
  renderInStack('Information', { type: 'Terms & Condition' });
  fireEvent.press(await screen.findByText('Privacy Policy'));
  expect(await screen.findByText('How we keep your data')).toBeOnTheScreen();
  expect(backend.bodiesTo('/home/getinformation')).toEqual([
    { type: 'Terms & Condition' },
    { type: 'Privacy Policy' },
  ]);
  // The route appears twice because the link puts a second Information page above the first
  // instead of replacing it.
  expect(stackRoutes()).toEqual(['Home', 'Information', 'Information']);
  expect(openURL).not.toHaveBeenCalled();
});

test('an empty reply leaves the page empty, the indicator on and the text in an alert', async () => {
  backend.answer('/home/getinformation', []);
  renderInStack('Information', { type: 'Terms & Condition' });
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  expect(alerts.texts()[0]).toMatch(/not available/);
  // The indicator is drawn while the load's status is anything but 'ready', so a failed load
  // leaves it on.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
});

test('a reply after the page has closed is dropped', async () => {
  const reply = backend.hold('/home/getinformation');
  renderInStack('Information', { type: 'Terms & Condition' });
  act(() => goBack());
  // The reply is released after goBack, when the page is gone; it must produce neither text nor an
  // alert.
  await act(async () => reply.release(informationPage('<p>Late</p>')));
  expect(screen.queryByText('Late')).toBeNull();
  expect(alerts.texts()).toEqual([]);
});

test('a refusal shows the text the backend gave', async () => {
  backend.answerOffContract('/home/getinformation', { message: 'Please sign in again' });
  renderInStack('Information', { type: 'Terms & Condition' });
  await waitFor(() => expect(alerts.texts()).toEqual(['Please sign in again']));
});

test('a bare address without a page type asks the backend and shows its answer', async () => {
  backend.answer('/home/getinformation', []);
  renderInStack('Information');
  await waitFor(() =>
    expect(alerts.texts()).toEqual([
      'This page is not available right now. Please try again later.',
    ]),
  );
  // Without route params the type falls back to an empty string, and the request is still sent.
  expect(backend.bodiesTo('/home/getinformation')).toEqual([{ type: '' }]);
});
