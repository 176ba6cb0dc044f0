/*
 * Puts screens in front of a backend that refuses or never answers, and checks that they stay
 * where they were instead of going on as if the request had succeeded. Each entry of CASES brings
 * a screen to the brink of its request, sends it and says what must be unchanged; one shared body
 * runs them all with status 400 and 500. Three tests after the table cover the time-out, a refused
 * session and a barred member. Backend and alert record live in module variables that are renewed
 * before each test, so a case may add answers of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ChatInboxScreen } from '@/chat/ChatInboxScreen';
import { post, REQUEST_TIMEOUT_MS } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { navigationRef, stackRoutes } from '@/lib/navigation';
import { fakePhoto, imagePickerControl } from '@/lib/platform/imagePicker/fake';
import type { RootStackParamList } from '@/lib/routes';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { chatRow, requestRow, uploaded } from '@/testing/replies';
import { renderInStack } from '@/testing/renderInStack';
import { BlockedUserScreen } from './BlockedUserScreen';
import { handleRefusedSessions } from './session';

jest.mock('@/lib/platform/imagePicker', () =>
  jest.requireActual('@/lib/platform/imagePicker/fake'),
);
// The fake picker offers a text field, which lets fillProfile type the date.
jest.mock('@/lib/platform/datePicker', () => jest.requireActual('@/lib/platform/datePicker/fake'));

/*
 * A refusal (an error status with the backend's `message`) is a failure on every screen:
 * before the backend client told them apart, these screens went on as if it had been saved.
 */

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

// The stored keys describe a signed-in member with an unfinished profile. "MyProfile" has to start
// at "0", because the profile case checks that a refusal leaves it so. The image picker's fake
// keeps its state in its module and needs a reset of its own.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  await LocalStore.write('userId', '3');
  await LocalStore.write('imgURL', 'http://img.test/public');
  await LocalStore.write('MyProfile', '0');
  imagePickerControl.reset();
  backend = installFakeBackend();
  alerts = watchAlerts();
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/** Profile setup up to its last arrow: a photo, the names, the second step, a bio. */
async function fillProfile() {
  renderInStack('MyProfile');
  // The photo is set up before the press that asks for it. It arrives asynchronously, so its label
  // is awaited before the form goes on.
  imagePickerControl.willPick(fakePhoto('me', 'image/jpeg'));
  press('Add profile picture');
  await screen.findByLabelText('Your profile picture');
  // A first name of 100 characters has to get through the first step, or the fields of the second
  // would not be found.
  type('First Name', 'A'.repeat(100));
  type('Last Name', 'Rao');
  press('Next');
  fireEvent(screen.getByLabelText('Gender'), 'valueChange', 'Female');
  type('Designation', 'Designer');
  type('City', 'Pune');
  press('Date of Birth');
  fireEvent.changeText(await screen.findByLabelText('Date of birth'), '1990-07-04');
  press('Close date picker');
  // "Next" may only be pressed once the stack shows the profile on top again.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'MyProfile']));
  press('Next');
  type('Bio', 'Hi');
}

/**
 * Answers are set before rendering, as the inbox asks for both lists when it opens. The result is
 * limited to Kabir's card, so a search for "Accept" or "Reject" cannot hit a button elsewhere;
 * Rohan's chat 57 serves the case that ends a chat.
 */
async function inboxWithRequest() {
  backend.answer('/ondrel/getChatList', [
    chatRow(57, { ProfileId: 8, FirstName: 'Rohan', ImgURL: 'r.png', LastMessage: 'hi' }),
  ]);
  backend.answer('/ondrel/getNewRequestRandomOndrel', [
    requestRow(40, { SenderId: 9, FirstName: 'Kabir', ImgURL: 'k.png', Activity: 'Hike' }),
  ]);
  renderInStack('Home', undefined, { Home: ChatInboxScreen, ChatScreen: Conversation });
  return within(await screen.findByLabelText('Request from Kabir'));
}

/** Stands in for the conversation the inbox opens. */
function Conversation() {
  return null;
}

/**
 * The inbox's opening load counts as 1, so a count still at 1 after a refusal means the chats were
 * not fetched again.
 */
const loads = () => backend.bodiesTo('/ondrel/getChatList').length;

interface Case {
  name: string;
  path: string;
  /** Brings the screen to the moment before the refused request. */
  arrange: () => Promise<void>;
  /** Sends the request. */
  act: () => Promise<void> | void;
  /** What the design shows for a failure: the refusal's text, or nothing. */
  alerts: boolean;
  /** The text shows in the form, with "Try again", instead of an alert. */
  inPlace?: boolean;
  /** Checks that nothing went on as if it had succeeded. */
  unchanged: () => Promise<void>;
}

/**
 * Handed from `arrange` to `act` and `unchanged`, which take no arguments. Tests in a file run one
 * after another, so each reads the card of its own run.
 */
let card: Awaited<ReturnType<typeof inboxWithRequest>>;

const CASES: Case[] = [
  {
    name: 'profile setup',
    path: '/userdetails/savedetails',
    // The photo upload has to succeed, so that the refusal hits the saving of the details and not
    // the step before it.
    arrange: async () => {
      backend.answer('/upload/testupload', uploaded('stored-1.jpg'));
      await fillProfile();
    },
    act: () => press('Save profile'),
    alerts: true,
    unchanged: async () => {
      expect(stackRoutes()).toEqual(['Home', 'MyProfile']);
      expect(await LocalStore.read('MyProfile')).toBe('0');
    },
  },
  {
    name: 'interest selection',
    path: '/profile/followMentorTags',
    // All five tags come marked as selected, so "Save" can be pressed without choosing any first.
    arrange: async () => {
      backend.answer(
        '/home/gettrendingtags',
        ['Hiking', 'Books', 'Cricket', 'Cooking', 'Chess'].map((TagName, at) => ({
          ID: at + 1,
          TagId: at + 1,
          TagName,
          IsSelected: 1,
        })),
      );
      renderInStack('SelectInterest', { isNew: 0 });
      await screen.findByText('Hiking');
    },
    act: () => press('Save'),
    alerts: true,
    unchanged: async () => expect(stackRoutes()).toEqual(['Home', 'SelectInterest']),
  },
  {
    name: 'the contact form',
    path: '/customersupport/insertcustomersupport',
    arrange: async () => {
      renderInStack('ContactUs');
      type('Enter Your Problem Here', 'The chat does not load');
    },
    act: () => press('Send'),
    alerts: false,
    inPlace: true,
    unchanged: async () => expect(stackRoutes()).toEqual(['Home', 'ContactUs']),
  },
  ...(['Accept', 'Reject'] as const).map((button) => ({
    name: `"${button}" on a join request`,
    path: '/ondrel/updateOndrelChat',
    // Both buttons send to the same path, so one entry is built for each label.
    arrange: async () => {
      card = await inboxWithRequest();
    },
    act: () => fireEvent.press(card.getByRole('button', { name: button })),
    alerts: true,
    unchanged: async () => {
      // The busy mark has to go first: a count taken while the answer is still on its way would be
      // 1 in any case.
      await waitFor(() => expect(card.queryByLabelText('Sending your answer')).toBeNull());
      expect(loads()).toBe(1);
    },
  })),
  {
    name: 'ending a chat from the inbox',
    path: '/ondrel/endActivityChat',
    // The callback under test travels in the conversation's route parameters, so the chat has to
    // be opened from the inbox first.
    arrange: async () => {
      await inboxWithRequest();
      // The button's name begins with the member's name and a colon; the pattern leaves the rest
      // open.
      fireEvent.press(await screen.findByRole('button', { name: /^Rohan:/ }));
      await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'ChatScreen']));
    },
    act: () => {
      // Calls the inbox's callback from the current route, as the conversation would. Were it
      // absent, the optional call would send nothing and the shared body's wait for one request
      // would fail.
      const params = navigationRef.getCurrentRoute()?.params as RootStackParamList['ChatScreen'];
      params.endActivityChat?.(57);
    },
    // The inbox shows nothing for a failed end; the lists stay as they were.
    alerts: false,
    unchanged: async () => {
      await waitFor(() => expect(screen.queryByLabelText('Ending chat')).toBeNull());
      expect(loads()).toBe(1);
    },
  },
];

// Two fields are renamed on the way in, so that the library's `act` and the alert record `alerts`
// can still be reached in the body.
describe.each(CASES)('$name', ({ path, arrange, act: send, alerts: shows, inPlace, unchanged }) => {
  test.each([400, 500])('a refusal with status %i is a failure', async (status) => {
    await arrange();
    const message = `Refused with ${status}`;
    // Set after `arrange`, so that none of the requests made on the way uses up the single
    // refusal. The status is part of the text, which ties the message shown to this run.
    backend.once(path, { message }, status);
    await act(async () => {
      await send();
    });
    await waitFor(() => expect(backend.bodiesTo(path)).toHaveLength(1));
    // Lets work that follows the answer finish. Without it, a late alert or a wrong change of
    // screen could come after the checks that nothing happened.
    await act(async () => {});
    // The whole list is compared: exactly one alert with the server's text, or none at all.
    expect(alerts.texts()).toEqual(shows ? [message] : []);
    if (inPlace) expect(screen.getByText(message)).toBeOnTheScreen();
    await unchanged();
  });
});

test('a request the backend never answers fails after the time-out with a clear text', async () => {
  renderInStack('ContactUs');
  type('Enter Your Problem Here', 'Help');
  // Switched on after the form is filled but before "Send", so that the request's time-out is
  // started on the fake clock.
  jest.useFakeTimers();
  try {
    backend.never('/customersupport/insertcustomersupport');
    press('Send');
    await act(async () => {
      // The async variant lets promise callbacks run as time passes, which the failure needs to
      // reach the screen.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    });
    expect(screen.getByText(/did not answer in time/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Home', 'ContactUs']);
  } finally {
    // In `finally`, so that a failed check does not leave the tests after it on a clock that
    // stands still.
    jest.useRealTimers();
  }
});

test('a refused session signs the member out and opens sign-in', async () => {
  // Returns the function that ends the handling; it is called in `finally`, so that later tests do
  // not inherit it.
  const stop = handleRefusedSessions();
  try {
    backend.refuse('/home/gettrendingtags', 401, 'Please sign in again');
    renderInStack('SelectInterest', { isNew: 0 });
    expect(await screen.findByLabelText('Mobile Number')).toBeOnTheScreen();
    // Sign-in opens above the screen whose request was refused, which stays in the stack.
    expect(stackRoutes()).toEqual(['Home', 'SelectInterest', 'Start']);
    expect(await LocalStore.read('userToken')).toBeNull();
    expect(await LocalStore.read('userId')).toBeNull();
    expect(await LocalStore.read('MyProfile')).toBeNull();
    // Keys that outlive a sign-out stay.
    expect(await LocalStore.read('baseURL')).toBe('http://api.test');
  } finally {
    stop();
  }
});

test("a barred member's refusals open the ban notice once, with no alert on it", async () => {
  const stop = handleRefusedSessions();
  try {
    const ban = 'You have been banned from the platform because multiple users reported you.';
    // Two refusals wait on different paths: the screen's own load uses up the first, the direct
    // `post` below the second.
    backend.once('/home/gettrendingtags', { message: ban, barred: true }, 403);
    backend.once('/ondrel/getChatList', { message: ban, barred: true }, 403);
    renderInStack('SelectInterest', { isNew: 0 }, { BlockedUser: BlockedUserScreen });
    // The notice has to be on the screen before the second refusal is provoked, or that one would
    // not test a repeat.
    expect(await screen.findByText(ban)).toBeOnTheScreen();
    // A second refusal while the notice shows opens no second one.
    await expect(post('/ondrel/getChatList', { pageNumber: 1 })).rejects.toThrow(ban);
    // One "BlockedUser" after two refusals, even though the second still rejects for its caller.
    expect(stackRoutes()).toEqual(['Home', 'SelectInterest', 'BlockedUser']);
    expect(alerts.texts()).toEqual([]);
  } finally {
    stop();
  }
});
