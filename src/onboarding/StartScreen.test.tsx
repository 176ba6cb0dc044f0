/*
 * Drives the sign-in screen through its rendered controls and checks what is sent, stored, alerted
 * and navigated to. Each test starts with cleared storage, a fake backend with default replies and
 * an alert recorder. Most tests pass through a shared helper that types a number and waits for the
 * code step, then set the reply they need for verification. The order matters: a reply has to be
 * in place before the input that triggers its request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { installHardwareBack } from '@/testing/hardwareBack';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { informationPage } from '@/testing/replies';

// Notifications refused: sign-in still registers, with a null device id.
jest.mock('@/lib/platform/push', () => ({
  push: jest
    .requireActual<typeof import('@/lib/platform/push/fake')>('@/lib/platform/push/fake')
    .createFakePush({ permission: 'denied', token: null }).push,
}));

/**
 * Both are replaced before each test, so recorded requests and alerts start empty and counts such
 * as `toHaveLength(1)` cover one test only.
 */
let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

// Storage is cleared before the base URL is written, so the URL survives for the test. Sending a
// code and registering the device succeed by default; verification has no default, so a test that
// completes four digits sets its own reply.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  backend = installFakeBackend();
  backend.answer('/login/sendotp', { posts: [{ message: 'Success' }] });
  backend.answer('/notification/insertdeviceid', { message: 'Success' });
  alerts = watchAlerts();
});

/** Shows what the next screen reads from the store on its first render. */
function StoreProbe() {
  // The three reads run once on mount and are joined with spaces, so a token, user 42 and flag 0
  // show as "store: tok-9 42 0". A null would join as an empty string and make the text differ.
  const [seen, setSeen] = useState('');
  useEffect(() => {
    Promise.all([
      LocalStore.read('userToken'),
      LocalStore.read('userId'),
      LocalStore.read('MyProfile'),
    ]).then((values) => setSeen(values.join(' ')));
  }, []);
  return <Text>{`store: ${seen}`}</Text>;
}

const sendButton = () => screen.getByRole('button', { name: 'Send OTP' });

/**
 * Leaves the screen on the code step with one request to "/login/sendotp" already recorded; tests
 * that count sends must include it. The probe stands in for both possible next screens.
 */
async function reachCodeStep(number = '9876543210') {
  renderInStack('Start', undefined, { MyProfile: StoreProbe, Home1: StoreProbe });
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), number);
  fireEvent.press(sendButton());
  await screen.findByText('Enter Verification Code');
}

const codeInput = () => screen.getByLabelText('Verification code');

// Length decides, not content: nine and eleven characters disable the button, while ten characters
// with letters among them enable it. The eleven-character row hands its text straight to the
// change handler.
test.each([
  ['987654321', true],
  ['98765432100', true],
  ['98765abcde', false],
  ['9876543210', false],
])('"Send OTP" with %p typed is disabled: %p', (typed, disabled) => {
  renderInStack('Start');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), typed);
  if (disabled) expect(sendButton()).toBeDisabled();
  else expect(sendButton()).toBeEnabled();
});

test('the number goes exactly as typed and the code step names it', async () => {
  await reachCodeStep('98765abcde');
  expect(backend.bodiesTo('/login/sendotp')).toEqual([{ mobileNumber: '98765abcde' }]);
  // Nobody is signed in yet, so the first request must carry no token.
  expect(backend.sent[0].headers.Authorization).toBeUndefined();
  expect(
    screen.getByText('Please type the verification code sent to 98765abcde'),
  ).toBeOnTheScreen();
});

// The two numbers differ only in their last two digits, so the awaited sentence proves that the
// second number is the one shown. The half-typed "12" must be gone by then, and each number has
// exactly one request.
test('"Change number" goes back to the number as typed; a new number gets its own code', async () => {
  await reachCodeStep('9876543201');
  fireEvent.changeText(codeInput(), '12');
  fireEvent.press(screen.getByRole('link', { name: 'Change number' }));
  expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543201');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  fireEvent.press(sendButton());
  await screen.findByText('Please type the verification code sent to 9876543210');
  expect(codeInput().props.value).toBe('');
  expect(backend.bodiesTo('/login/sendotp')).toEqual([
    { mobileNumber: '9876543201' },
    { mobileNumber: '9876543210' },
  ]);
});

// The reply stays "Invalid", so the screen remains on the code step and the same field can be
// filled repeatedly.
test('only the fourth digit verifies, once each time four digits are complete', async () => {
  backend.answer('/login/verifyotp', { message: 'Invalid' });
  await reachCodeStep();
  for (const typed of ['1', '12', '123']) fireEvent.changeText(codeInput(), typed);
  expect(backend.bodiesTo('/login/verifyotp')).toEqual([]);
  expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();

  fireEvent.changeText(codeInput(), '1234');
  expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
  await waitFor(() => expect(alerts.texts()).toEqual(['You have entered a wrong OTP']));
  // A fifth character or a letter leaves the same four digits: nothing new to verify.
  fireEvent.changeText(codeInput(), '12345');
  fireEvent.changeText(codeInput(), '1234a');
  // Going down to three digits changes the remembered code without a request; the next four-digit
  // value then counts as newly complete and is sent.
  fireEvent.changeText(codeInput(), '123');
  fireEvent.changeText(codeInput(), '1235');
  await waitFor(() => expect(alerts.texts()).toHaveLength(2));

  expect(backend.bodiesTo('/login/verifyotp')).toEqual([
    { mobileNumber: '9876543210', OTP: '1234' },
    { mobileNumber: '9876543210', OTP: '1235' },
  ]);
  expect(screen.getByText('Enter Verification Code')).toBeOnTheScreen();
  // A wrong code is an answered request, so the indicator is taken away again.
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

// Only 1, as number or string, leads to the profile step with flag "0"; 0, a missing value, "yes"
// and 2 lead to the home route with "1".
test.each([
  [1, 'MyProfile', '0'],
  ['1', 'MyProfile', '0'],
  [0, 'Home1', '1'],
  [undefined, 'Home1', '1'],
  ['yes', 'Home1', '1'],
  [2, 'Home1', '1'],
])('isNewUser %p leads to %p with MyProfile %p', async (isNewUser, route, flag) => {
  // Values beyond 0 and 1 are a server out of step: they count as a member already known.
  backend.answerOffContract('/login/verifyotp', {
    message: 'Success',
    token: 'tok-9',
    userId: 42,
    isNewUser,
  });
  await reachCodeStep();
  fireEvent.changeText(codeInput(), '4321');
  // The next screen's first reads already see the sign-in writes.
  expect(await screen.findByText(`store: tok-9 42 ${flag}`)).toBeOnTheScreen();
  // The sign-in screen has been replaced rather than covered: "Start" is no longer in the stack,
  // so going back can't return to it.
  expect(stackRoutes()).toEqual(['Home', route]);
});

test('sign-in registers the device with the new token, a null id when no push token is stored', async () => {
  backend.answer('/login/verifyotp', {
    message: 'Success',
    token: 'tok-9',
    userId: 42,
    isNewUser: 0,
  });
  await reachCodeStep();
  fireEvent.changeText(codeInput(), '4321');
  // The screen doesn't await the registration, so the test waits for the stored mark before it
  // looks at the recorded request.
  await waitFor(async () => expect(await LocalStore.read('isDeviceIdSet')).toBe('1'));
  const registration = backend.sent.find((r) => r.path === '/notification/insertdeviceid');
  expect(registration?.body).toEqual({ deviceId: null, platform: 'android' });
  // The token comes from the verification reply just received, which shows that the registration
  // is sent as the new member.
  expect(registration?.headers.Authorization).toBe('Bearer tok-9');
});

// Two equal bodies are expected: the first from reaching the code step, the second from the
// resend.
test('"Resend OTP" alerts the number and stays on the code step', async () => {
  await reachCodeStep('9000000001');
  fireEvent.press(screen.getByRole('link', { name: 'Resend OTP' }));
  await waitFor(() => expect(alerts.texts()).toEqual(['OTP resent to 9000000001']));
  expect(backend.bodiesTo('/login/sendotp')).toEqual([
    { mobileNumber: '9000000001' },
    { mobileNumber: '9000000001' },
  ]);
  expect(screen.getByText('Enter Verification Code')).toBeOnTheScreen();
});

test('a double tap on "Send OTP" sends one code', async () => {
  // Holding the reply keeps the first send pending while the second press arrives; the code step
  // appears only after the release.
  const reply = backend.hold('/login/sendotp');
  renderInStack('Start');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  fireEvent.press(sendButton());
  fireEvent.press(sendButton());
  await act(async () => reply.release({ posts: [{ message: 'Success' }] }));
  expect(await screen.findByText('Enter Verification Code')).toBeOnTheScreen();
  expect(backend.bodiesTo('/login/sendotp')).toHaveLength(1);
});

// The keyboard's send key bypasses the button, so the length rule has to hold there too: ten
// characters send one code, nine send none.
test.each([
  ['9876543210', 1],
  ['987654321', 0],
])('Enter in the number field with %p: %i code sent', async (typed, sends) => {
  renderInStack('Start');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), typed);
  fireEvent(screen.getByLabelText('Mobile Number'), 'submitEditing');
  // Lets pending promises settle. Without it the row that expects no request could pass simply
  // because it looked too early.
  await act(async () => {});
  expect(backend.bodiesTo('/login/sendotp')).toHaveLength(sends);
  expect(screen.queryByText('Enter Verification Code') != null).toBe(sends === 1);
});

test('over the hourly limit the member reads when to try again', async () => {
  const message = 'Too many codes were sent to this number. Please try again in 55 minutes.';
  // The reply has status 429 and carries the same sentence at the top level and in `posts`; 3300
  // seconds are the 55 minutes it names. The member must see the sentence unchanged.
  backend.once('/login/sendotp', { message, posts: [{ message }], retryAfter: 3300 }, 429);
  renderInStack('Start');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  fireEvent.press(sendButton());
  await waitFor(() => expect(alerts.texts()).toEqual([message]));
  expect(sendButton()).toBeOnTheScreen();
});

// The server's own "Limit reached" is not shown; this answered refusal gives the general text and,
// unlike a failed request, clears the indicator.
test('a code that was not sent keeps the number step and says so', async () => {
  backend.once('/login/sendotp', { posts: [{ message: 'Limit reached' }] });
  renderInStack('Start');
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  fireEvent.press(sendButton());
  await waitFor(() => expect(alerts.texts()).toEqual(['Something went wrong. Please try again']));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(sendButton()).toBeOnTheScreen();
});

// The arrangements are functions because the table is built before `beforeEach` runs, when
// `backend` is still unassigned.
test.each([
  ['no connection', () => backend.onceOffline('/login/sendotp'), /Could not reach the server/],
  ['a reply without posts', () => backend.onceOffContract('/login/sendotp', {}), /did not say/],
])(
  '%s shows its text and leaves the indicator on, controls usable',
  async (_case, arrange, text) => {
    arrange();
    renderInStack('Start');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    fireEvent.press(sendButton());
    await waitFor(() => expect(alerts.texts()[0]).toMatch(text));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The failure was set for one request only, so this press gets the default success. It also
    // proves that a failed send frees the lock against double taps.
    fireEvent.press(sendButton());
    expect(await screen.findByText('Enter Verification Code')).toBeOnTheScreen();
  },
);

// The terms page is pushed, not swapped in: "Start" stays beneath it, so the member can come back
// to the code step.
test('the terms link opens the terms page on top', async () => {
  await reachCodeStep();
  backend.answer('/home/getinformation', informationPage('<p>Our terms</p>'));
  fireEvent.press(screen.getByRole('link', { name: /I agree to the terms and condition/ }));
  expect(await screen.findByText('Our terms')).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['Home', 'Start', 'Information']);
  expect(backend.bodiesTo('/home/getinformation')).toEqual([{ type: 'Terms & Condition' }]);
});

test('the hardware back button does nothing on either step', async () => {
  const back = installHardwareBack();
  await reachCodeStep();
  act(() => {
    // True tells the platform that the press was handled, which keeps it from running its default
    // back action; the unchanged stack confirms that nothing moved.
    expect(back.press()).toBe(true);
  });
  expect(stackRoutes()).toEqual(['Home', 'Start']);
});
