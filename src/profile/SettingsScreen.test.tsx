/*
 * Exercises the settings menu in a stack: the member's band, the rows that open other pages,
 * signing out and deleting the profile. Storage is filled beforehand with three groups of keys,
 * and the sign-out tests check which groups survive and at what moment they go. The backend's
 * replies can be held back, which makes the order of navigation, storage clearing and requests
 * visible. Alerts are recorded instead of shown, and the tests press their buttons by calling
 * onPress.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { CLUB_STATUS, type ClubStatus } from '@contract/records/clubStatus';

import { LocalStore, type StoreKey } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { SettingsScreen } from './SettingsScreen';

let backend: FakeBackend;
let alert: jest.SpyInstance;

/**
 * Belongs to the device or the app's setup, not to the member, so it must survive signing out.
 */
const KEPT: [StoreKey, string][] = [
  ['fcmToken', 'fcm-1'],
  ['baseURL', 'http://api.test'],
  ['imgURL', 'http://img.test/public'],
  ['radiusChat', '40'],
];
// What the member signing in next on this device must not find.
const MEMBER_OWN: [StoreKey, string][] = [
  ['chatDrafts', '{"57l":"half a thought"}'],
  ['chatOutbox', '[{"id":"-M1","chatId":"57l"}]'],
  ['safetyTipsShown', '["57"]'],
  ['formDrafts', '{"contactUs":{"problem":"half a question"}}'],
  ['X', 'true'],
  ['Xcode', '2'],
];
/**
 * Removed at sign-out, but later than the member's own data: after the backend has confirmed the
 * device removal, or after a profile deletion.
 */
const SIGN_IN: [StoreKey, string][] = [
  ['userToken', 'tok-1'],
  ['userId', '1'],
  ['isDeviceIdSet', '1'],
  ['isMentor', '0'],
  ['MyProfile', '1'],
];

beforeEach(async () => {
  await AsyncStorage.clear();
  // The writes are awaited one by one, so all keys are in place before a test opens the screen.
  for (const [key, value] of [...KEPT, ...SIGN_IN, ...MEMBER_OWN]) {
    await LocalStore.write(key, value);
  }
  backend = installFakeBackend();
  backend.answer('/mentor/getowndetails', [
    { UserId: 1, ImgURL: 'file/1photo.jpg', FirstName: 'Asha', LastName: 'Verma' },
  ]);
  backend.answer('/notification/deletedeviceid', { message: 'Success' });
  // With an empty implementation no dialog appears and no button is pressed by itself; a test has
  // to pick one from the recorded call.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  alert.mockClear();
});

/**
 * Joins title and message with a space, or gives the title alone if there is no message, so a test
 * can compare one string per alert.
 */
const texts = () =>
  alert.mock.calls.map(([title, message]) => (message ? title + ' ' + message : title));
/**
 * Reads the keys back as pairs in the same order as the list, so the result can be compared with
 * the list itself or with the same keys set to null.
 */
const valuesOf = (keys: [StoreKey, string][]) =>
  Promise.all(keys.map(async ([key]) => [key, await LocalStore.read(key)]));

/**
 * The target pages draw nothing, because these tests look at route names and not at what the pages
 * contain.
 */
const Other = () => null;
const screens = {
  SettingsScreen,
  NewProfileScreen: Other,
  EndorseUsers: Other,
  FAQMembership: Other,
  IceBreaker: Other,
  SelectInterest: Other,
  Information: Other,
  ContactUs: Other,
};

/**
 * Waits for the name, which means the own details have arrived; pressing the picture before that
 * opens nothing.
 */
async function open(isX: ClubStatus = CLUB_STATUS.none) {
  renderInStack('SettingsScreen', { isX }, screens);
  expect(await screen.findByText('Asha Verma')).toBeOnTheScreen();
}
const row = (text: string) => fireEvent.press(screen.getByRole('button', { name: text }));

test('the band shows the own picture and name and loads the own details', async () => {
  await open(2);
  expect(screen.getByLabelText('Your profile picture').props.source).toEqual({
    uri: 'http://img.test/public/1photo.jpg',
  });
  // The id in the request is the number 1, although storage holds the text '1'.
  expect(backend.bodiesTo('/mentor/getowndetails')).toEqual([{ mentorId: 1 }]);
  fireEvent.press(screen.getByRole('button', { name: 'Open your profile' }));
  expect(stackRoutes()).toEqual(['Home', 'SettingsScreen', 'NewProfileScreen']);
});

test('before the details arrive the picture does nothing and the name opens the own profile', async () => {
  backend.hold('/mentor/getowndetails');
  renderInStack('SettingsScreen', { isX: 0 }, screens);
  // An empty act lets pending effects and storage reads finish while the details are still held
  // back.
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Open your profile' }));
  expect(stackRoutes()).toEqual(['Home', 'SettingsScreen']);
  // The name is a link and works without the details, unlike the picture pressed just above, which
  // left the stack unchanged.
  fireEvent.press(screen.getByRole('link'));
  expect(stackRoutes()).toEqual(['Home', 'SettingsScreen', 'NewProfileScreen']);
});

test.each([
  ['Endorse Members For X', 'EndorseUsers'],
  ['FAQs for X', 'FAQMembership'],
  ['Interests', 'SelectInterest'],
  ['IceBreaker', 'IceBreaker'],
  ['Contact Us', 'ContactUs'],
  ['Terms & Condition', 'Information'],
  ['Privacy Policy', 'Information'],
])('"%s" opens "%s" on top', async (text, route) => {
  await open(2);
  row(text);
  expect(stackRoutes()).toEqual(['Home', 'SettingsScreen', route]);
});

test('"Logout" shows the sign-in screen at once, then removes the sign-in keys and the member\'s own', async () => {
  // Holding this reply freezes the sign-out midway, so what happens before and after the backend's
  // answer can be told apart.
  const removal = backend.hold('/notification/deletedeviceid');
  await open();
  row('Logout');
  // Checked without waiting: the sign-in screen must appear in the same step as the press, not
  // after a request.
  expect(stackRoutes()).toEqual(['Home', 'SettingsScreen', 'Start']);
  await act(async () => {});
  // The sign-in keys are still there while the device removal is pending.
  expect(await LocalStore.read('userToken')).toBe('tok-1');
  // The member's own data goes at once, before the backend answers.
  expect(await valuesOf(MEMBER_OWN)).toEqual(MEMBER_OWN.map(([key]) => [key, null]));

  await act(async () => removal.release({ message: 'Success' }));
  // The device is named by the stored fcmToken, which itself stays in storage afterwards.
  expect(backend.bodiesTo('/notification/deletedeviceid')).toEqual([{ deviceId: 'fcm-1' }]);
  expect(await valuesOf(SIGN_IN)).toEqual(SIGN_IN.map(([key]) => [key, null]));
  expect(await valuesOf(KEPT)).toEqual(KEPT);
});

test('a sign-in that completes before the device removal answers keeps its new keys', async () => {
  const removal = backend.hold('/notification/deletedeviceid');
  await open();
  row('Logout');
  // Lets the sign-out run up to its wait for the backend before the new member's keys are written.
  await act(async () => {});
  // What sign-in writes, without waiting, the moment the code is accepted.
  void LocalStore.write('userToken', 'tok-2');
  void LocalStore.write('userId', '8');
  // This is the same value the previous member had, so comparing old and new values couldn't
  // reveal that the key was written again; it must survive all the same.
  void LocalStore.write('MyProfile', '1');
  await act(async () => removal.release({ message: 'Success' }));
  expect(await LocalStore.read('userToken')).toBe('tok-2');
  expect(await LocalStore.read('userId')).toBe('8');
  expect(await LocalStore.read('MyProfile')).toBe('1');
});

test('a failed device removal alerts over the sign-in screen and keeps the keys', async () => {
  backend.onceOffline('/notification/deletedeviceid');
  await open();
  row('Logout');
  await waitFor(() => expect(texts()).toHaveLength(1));
  expect(stackRoutes()).toEqual(['Home', 'SettingsScreen', 'Start']);
  // The screen has already moved on to sign-in, but after a failed removal all five keys remain as
  // they were.
  expect(await valuesOf(SIGN_IN)).toEqual(SIGN_IN);
});

/**
 * Presses the row, checks the wording of the question and returns its buttons, Cancel first and
 * Yes second. Nothing is deleted until a test calls a button's onPress.
 */
function deletionButtons(): AlertButton[] {
  row('Delete Profile');
  // The fallback to an empty list makes a missing alert fail at the title check instead of
  // throwing while it is unpacked.
  const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
  expect(title).toBe('Yes');
  expect(message).toBe(
    "Are you sure you want to delete your profile? You won't be able to reactivate the profile. However you can create a new profile again.",
  );
  return buttons as AlertButton[];
}

test('"Cancel" in the deletion alert keeps the member signed in on the menu', async () => {
  await open();
  const buttons = deletionButtons();
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
  await act(async () => buttons[0].onPress?.());
  // No request at all may have gone out, so the list of bodies is empty rather than holding an
  // empty body.
  expect(backend.bodiesTo('/mentor/deleteprofile')).toEqual([]);
  expect(stackRoutes()).toEqual(['Home', 'SettingsScreen']);
  expect(await valuesOf(SIGN_IN)).toEqual(SIGN_IN);
});

test('"Yes" deletes the profile on the backend, then signs out without a device removal', async () => {
  backend.answer('/mentor/deleteprofile', { message: 'Success' });
  await open();
  const [, yes] = deletionButtons();
  await act(async () => yes.onPress?.());
  // One request with an empty body: the member's id isn't sent in it.
  expect(backend.bodiesTo('/mentor/deleteprofile')).toEqual([{}]);
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'SettingsScreen', 'Start']));
  expect(await valuesOf(SIGN_IN)).toEqual(SIGN_IN.map(([key]) => [key, null]));
  expect(await valuesOf(MEMBER_OWN)).toEqual(MEMBER_OWN.map(([key]) => [key, null]));
  expect(await LocalStore.read('fcmToken')).toBe('fcm-1');
  // After a deletion no separate device removal is requested, and the sign-in keys go without
  // waiting for one.
  expect(backend.bodiesTo('/notification/deletedeviceid')).toEqual([]);
});

test('a refused deletion alerts its text and keeps the member signed in', async () => {
  backend.refuse('/mentor/deleteprofile', 500, 'The profile could not be deleted right now');
  await open();
  const [, yes] = deletionButtons();
  await act(async () => yes.onPress?.());
  // The confirmation question is itself a recorded alert, so the refusal is looked for in the last
  // one.
  await waitFor(() => expect(texts().at(-1)).toBe('The profile could not be deleted right now'));
  expect(stackRoutes()).toEqual(['Home', 'SettingsScreen']);
  // The keys are cleared after a successful deletion, so a refusal must leave every one of them
  // untouched.
  expect(await valuesOf(SIGN_IN)).toEqual(SIGN_IN);
});

test('a member whose id is not 1 has "Delete Profile" too', async () => {
  // Replaces the id 1 from the shared setup before the screen opens, since the screen reads it
  // from storage.
  await LocalStore.write('userId', '5');
  await open();
  expect(screen.getByRole('button', { name: 'Delete Profile' })).toBeOnTheScreen();
});
