/*
 * Exercises the problem report form against a fake backend: the blank check, sending, failing,
 * retrying and restoring a draft. A test holds a reply, drops one request or answers at once, then
 * compares the bodies sent, the alerts shown and the routes left on the stack. Storage is emptied
 * before each test, so a draft kept by one cannot reach the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { goBack, openOnTop, stackRoutes } from '@/lib/navigation';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { informationPage } from '@/testing/replies';

const RAISED = 'Your query has been raised. Our team will get in touch with you within 48 hours.';

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  alerts = watchAlerts();
});

const box = () => screen.getByLabelText('Enter Your Problem Here');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

test('a text of spaces only asks for the problem and sends nothing', () => {
  renderInStack('ContactUs');
  fireEvent.changeText(box(), '   \n ');
  send();
  expect(alerts.texts()).toEqual(['Please Enter Your Problem']);
  expect(backend.sent).toEqual([]);
});

test('two quick taps send one report, then confirm and go back', async () => {
  // Holding the reply keeps the first report under way while the second tap arrives.
  const reply = backend.hold('/customersupport/insertcustomersupport');
  renderInStack('ContactUs');
  fireEvent.changeText(box(), 'The chat does not load');
  send();
  send();
  await act(async () => reply.release({ message: 'Success' }));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  expect(backend.bodiesTo('/customersupport/insertcustomersupport')).toEqual([
    { problem: 'The chat does not load' },
  ]);
  expect(alerts.texts()).toEqual([RAISED]);
});

test('the confirmation shows even after leaving, without navigating again', async () => {
  backend.answer('/home/getinformation', informationPage('<p>Terms</p>'));
  const reply = backend.hold('/customersupport/insertcustomersupport');
  renderInStack('Information', { type: 'Terms & Condition' });
  act(() => openOnTop('ContactUs'));
  fireEvent.changeText(box(), 'Help');
  send();
  // The form is left before its reply is released. The confirmation must still come, but a second
  // `goBack` would also take `Information` off the stack and leave `Home` alone.
  act(() => goBack());
  await act(async () => reply.release({ message: 'Success' }));
  expect(alerts.texts()).toEqual([RAISED]);
  expect(stackRoutes()).toEqual(['Home', 'Information']);
});

test('a failed send says why in place and "Try again" sends the kept text', async () => {
  // The offline answer is used up by the first send; the standing answer below then serves the
  // retry.
  backend.onceOffline('/customersupport/insertcustomersupport');
  backend.answer('/customersupport/insertcustomersupport', { message: 'Success' });
  renderInStack('ContactUs');
  fireEvent.changeText(box(), 'Help');
  send();
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  expect(box().props.value).toBe('Help');

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(alerts.texts()).toEqual([RAISED]));
  // The fake records both attempts, the failed one included, so the same text appears twice.
  expect(backend.bodiesTo('/customersupport/insertcustomersupport')).toEqual([
    { problem: 'Help' },
    { problem: 'Help' },
  ]);
});

test('what was typed comes back when the form opens again, until it is sent', async () => {
  backend.answer('/customersupport/insertcustomersupport', { message: 'Success' });
  const first = renderInStack('ContactUs');
  fireEvent.changeText(box(), 'The map is blank');
  // The draft reaches storage some time after the typing, so the test waits for it before
  // unmounting; otherwise the second form could open with nothing to restore.
  await waitFor(async () => expect(await LocalStore.read('formDrafts')).toContain('map'));
  first.unmount();

  renderInStack('ContactUs');
  await waitFor(() => expect(box().props.value).toBe('The map is blank'));
  send();
  await waitFor(() => expect(alerts.texts()).toEqual([RAISED]));
  // The empty object shows that sending removed the draft's entry.
  await waitFor(async () => expect(await LocalStore.read('formDrafts')).toBe('{}'));
});
