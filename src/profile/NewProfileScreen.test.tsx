/*
 * Renders the member profile in a real stack with the edit screen beside it, against a fake
 * backend. The profile record and the points are separate requests, so the tests answer, hold or
 * fail each one on its own and check what the page shows meanwhile. The stored userId is 7, which
 * makes profile 7 the member's own and profile 9 somebody else's.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import type { ReplyRow } from '@contract/index';

import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { ownPoints, profileRow } from '@/testing/replies';
import { EditProfileScreen } from './EditProfileScreen';
import { NewProfileScreen } from './NewProfileScreen';

/**
 * The edit screen is the real one, because the last test saves through it and returns to the
 * profile.
 */
const screens = { NewProfileScreen, EditProfile: EditProfileScreen };

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

/**
 * A full record for member 7; a test passes just the fields that matter to it, and these override
 * the defaults.
 */
const record = (change: Partial<ReplyRow<'/mentor/getmentordetails'>> = {}) =>
  profileRow({
    UserId: 7,
    ImgURL: 'file/7photo.jpg',
    FirstName: 'Asha',
    LastName: 'Verma',
    Designation: 'Designer',
    City: 'Pune',
    Country: 'India',
    AboutMe: 'Coffee and treks',
    ...change,
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  // Pictures are expected under this base address, for profile photos and level pictures alike.
  await LocalStore.write('imgURL', 'http://img.test/public');
  await LocalStore.write('userToken', 'tok-1');
  await LocalStore.write('userId', '7');
  backend = installFakeBackend();
  alerts = watchAlerts();
});

test('the own profile, opened with the id as a number, shows the edit button and the record', async () => {
  backend.answer('/mentor/getmentordetails', [record({ ImgURL: 'file/file/x.jpg', XStatus: 2 })]);
  backend.answer('/gamification/getownpoints', ownPoints(250, 4));
  renderInStack('NewProfileScreen', { userId: 7 }, screens);

  expect(await screen.findByText('Ondrel X Member')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Edit profile' })).toBeOnTheScreen();
  expect(screen.getByText('Designer , Lives in Pune')).toBeOnTheScreen();
  // One leading 'file/' is dropped from the record's 'file/file/x.jpg', and the remaining
  // 'file/x.jpg' is joined to the base address.
  expect(screen.getByLabelText('Picture of Asha').props.source).toEqual({
    uri: 'http://img.test/public/file/x.jpg',
  });
  expect(await screen.findByText('#4')).toBeOnTheScreen();
  expect(screen.getByText('250')).toBeOnTheScreen();
  // 250 points fall in level 3, which selects the picture 3.png.
  expect(screen.getByLabelText('Level picture').props.source).toEqual({
    uri: 'http://img.test/public/Level/3.png',
  });
  expect(backend.bodiesTo('/mentor/getmentordetails')).toEqual([{ mentorId: 7 }]);
  expect(backend.bodiesTo('/gamification/getownpoints')).toEqual([{ userId: 7 }]);
});

test('another member: no edit button, no badge below status 2, and "-" until the points come', async () => {
  backend.answer('/mentor/getmentordetails', [
    record({ UserId: 9, XStatus: 1, Designation: '', City: '', ImgURL: '' }),
  ]);
  // Holding the points lets the record arrive alone, so the cards can be checked while their
  // figures are still unknown.
  const points = backend.hold('/gamification/getownpoints');
  renderInStack('NewProfileScreen', { userId: 9 }, screens);

  // Empty designation and city leave the sentence's fixed words and spaces in place.
  expect(await screen.findByText(' , Lives in ')).toBeOnTheScreen();
  expect(screen.queryByText('Ondrel X Member')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
  // An empty ImgURL gives an address ending in a slash, for which the page draws a blank area and
  // no image.
  expect(screen.queryByLabelText('Picture of Asha')).toBeNull();
  expect(screen.getByText('#-')).toBeOnTheScreen();
  expect(screen.getByText('-')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Level picture')).toBeNull();

  // An empty list counts as a successful load without figures: the dashes stay and no alert
  // appears.
  await act(async () => points.release([]));
  expect(screen.getByText('#-')).toBeOnTheScreen();
  expect(alerts.texts()).toEqual([]);
});

test('a member who is no more: said once, with no rank, points or indicator', async () => {
  // The empty list reaches the page as a failure with status 404, which swaps the whole profile
  // for one line of text.
  backend.once('/mentor/getmentordetails', []);
  backend.answer('/gamification/getownpoints', ownPoints(0, 12));
  renderInStack('NewProfileScreen', { userId: 9 }, screens);
  await waitFor(() => expect(alerts.texts()).toEqual(['This profile could not be found.']));
  // The same sentence is expected twice, once in the alert and once on the page itself.
  expect(await screen.findByText('This profile could not be found.')).toBeOnTheScreen();
  expect(screen.queryByText(/^#/)).toBeNull();
  // The points request was answered with rank 12, yet the cards must be absent for a member who
  // doesn't exist.
  expect(screen.queryByText('My Points')).toBeNull();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('a profile load that fails offline alerts and keeps the indicator', async () => {
  backend.onceOffline('/mentor/getmentordetails');
  backend.answer('/gamification/getownpoints', []);
  renderInStack('NewProfileScreen', { userId: 9 }, screens);
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  // Being offline isn't a 404, so the normal layout stays, and with no record ever received the
  // indicator does too.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
});

test('a saved edit shows the new values on the profile without reopening it', async () => {
  backend.answer('/mentor/getmentordetails', [record()]);
  backend.answer('/gamification/getownpoints', ownPoints(0, 1));
  backend.answer('/profile/editprofile', { message: 'Success' });
  renderInStack('NewProfileScreen', { userId: 7 }, screens);
  fireEvent.press(await screen.findByRole('button', { name: 'Edit profile' }));

  fireEvent.changeText(await screen.findByLabelText('First Name'), 'Ashu');
  // The new record must be in place before Update is pressed, since the profile is loaded again
  // after the save. City changes as well, which proves the values come from the backend and not
  // from the form.
  backend.answer('/mentor/getmentordetails', [record({ FirstName: 'Ashu', City: 'Goa' })]);
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));

  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'NewProfileScreen']));
  expect(await screen.findByText('Ashu')).toBeOnTheScreen();
  expect(screen.getByText('Designer , Lives in Goa')).toBeOnTheScreen();
  // Returning from the edit reloads the record alone; the points are still the ones from the first
  // request.
  expect(backend.bodiesTo('/gamification/getownpoints')).toHaveLength(1);
  // A save also leaves this mark in storage.
  expect(await LocalStore.read('isProfileChanged')).toBe('1');
});
