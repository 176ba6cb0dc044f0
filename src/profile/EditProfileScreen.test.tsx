/*
 * Runs the profile form in a navigation stack with a fake backend and a fake picture picker, and
 * checks the order of upload, save and navigation. The setup gives each test the same record and
 * standing successful answers; a test that needs a failure puts a one-time one in front of them.
 * The results are read from the requests sent, the alerts shown and the routes left on the stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { navigationRef, stackRoutes } from '@/lib/navigation';
import { fakePhoto, imagePickerControl } from '@/lib/platform/imagePicker/fake';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { profileRow, uploaded } from '@/testing/replies';
import { renderInStack } from '@/testing/renderInStack';
import { EditProfileScreen } from './EditProfileScreen';

// Puts the fake picker that `imagePickerControl` steers in place of the device's own, so the
// screen receives what a test has told it to pick.
jest.mock('@/lib/platform/imagePicker', () =>
  jest.requireActual('@/lib/platform/imagePicker/fake'),
);

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;
let onBack: jest.Mock;

/**
 * Two values matter below: the null `Country` must come back unchanged in the save, and the
 * picture must be sent as `7photo.jpg`, without its `file/` part.
 */
const RECORD = profileRow({
  UserId: 7,
  ImgURL: 'file/7photo.jpg',
  FirstName: 'Asha',
  LastName: 'Verma',
  Designation: 'Designer',
  City: 'Pune',
  Country: null,
  AboutMe: 'Hi',
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('imgURL', 'http://img.test/public');
  await LocalStore.write('userToken', 'tok-1');
  imagePickerControl.reset();
  backend = installFakeBackend();
  backend.answer('/mentor/getmentordetails', [RECORD]);
  backend.answer('/upload/testupload', uploaded('new-9.jpg'));
  backend.answer('/profile/editprofile', { message: 'Success' });
  alerts = watchAlerts();
  onBack = jest.fn();
});

/**
 * `NewProfileScreen` draws nothing: the tests look at its place in the stack and its params.
 */
const SCREENS = { EditProfile: EditProfileScreen, NewProfileScreen: () => null };

async function open() {
  renderInStack('EditProfile', { mentorId: 7, onBack }, SCREENS);
  expect(await screen.findByText('Edit Your Details')).toBeOnTheScreen();
}
const update = () => fireEvent.press(screen.getByRole('button', { name: 'Update' }));

test('saving without a new picture sends the loaded path, every field in order, and goes back', async () => {
  await open();
  expect(screen.getByLabelText('Your profile picture').props.source).toEqual({
    uri: 'http://img.test/public/7photo.jpg',
  });
  // A city of one space passes the checks and is sent as typed, neither refused nor trimmed.
  fireEvent.changeText(screen.getByLabelText('City'), ' ');
  update();
  // Nothing but the first screen beneath: the profile opens in its place.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'NewProfileScreen']));
  expect(backend.bodiesTo('/upload/testupload')).toEqual([]);
  const [body] = backend.bodiesTo('/profile/editprofile');
  // `Object.entries` turns the body into an ordered list, so the order of the fields is compared
  // too; `toEqual` on the object itself would ignore it.
  expect(Object.entries(body as object)).toEqual([
    ['firstName', 'Asha'],
    ['lastName', 'Verma'],
    ['imgUrl', '7photo.jpg'],
    ['designation', 'Designer'],
    ['city', ' '],
    ['country', null],
    ['aboutMe', 'Hi'],
    ['toMentor', ''],
    ['tagNames', ''],
  ]);
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(await LocalStore.read('isProfileChanged')).toBe('1');
});

test('a new picture is uploaded first, once, and the edit carries its path', async () => {
  await open();
  imagePickerControl.willPick(fakePhoto('me', 'image/png'));
  fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
  await waitFor(() =>
    expect(screen.getByLabelText('Your profile picture').props.source).toEqual({
      uri: 'file:///picked/me.jpg',
    }),
  );
  expect(imagePickerControl.frames()).toEqual(['circle']);
  // Picking alone uploads nothing; the upload waits for Update.
  expect(backend.bodiesTo('/upload/testupload')).toEqual([]);
  // Fetched once and pressed twice, as the saving indicator takes the button's place while a save
  // runs and a second lookup could find nothing.
  const button = screen.getByRole('button', { name: 'Update' });
  fireEvent.press(button);
  fireEvent.press(button);
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'NewProfileScreen']));
  expect(backend.sent.map((r) => r.path).slice(-2)).toEqual([
    '/upload/testupload',
    '/profile/editprofile',
  ]);
  expect(backend.bodiesTo('/upload/testupload')).toHaveLength(1);
  expect(backend.bodiesTo('/profile/editprofile')).toMatchObject([{ imgUrl: 'new-9.jpg' }]);
});

test('a failed check alerts and sends nothing', async () => {
  await open();
  // Spaces alone count as no first name. The emptied city gets no alert of its own.
  fireEvent.changeText(screen.getByLabelText('First Name'), '   ');
  fireEvent.changeText(screen.getByLabelText('City'), '');
  update();
  expect(alerts.texts()).toEqual(['Please enter first name.']);
  expect(backend.bodiesTo('/profile/editprofile')).toEqual([]);
});

test.each([
  ['the upload', true, () => backend.onceOffline('/upload/testupload')],
  ['the save', false, () => backend.onceRaw('/profile/editprofile', '<html>502</html>')],
])(
  'when %s fails the form stays with the edits and "Try again" saves them',
  async (_c, withPhoto, fail) => {
    // Armed before the form opens, yet it does not disturb the load, because the failure belongs
    // to the upload's or the save's path alone.
    fail();
    await open();
    if (withPhoto) {
      imagePickerControl.willPick();
      fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
      // Lets the picked picture reach the form's state before Update is pressed; otherwise the
      // save could start without it.
      await act(async () => {});
    }
    fireEvent.changeText(screen.getByLabelText('City'), 'Goa');
    update();
    await waitFor(() => expect(alerts.texts()).toHaveLength(1));
    expect(screen.getByText(String(alerts.texts()[0]))).toBeOnTheScreen();
    expect(screen.queryByLabelText('Saving')).toBeNull();
    expect(screen.getByLabelText('City').props.value).toBe('Goa');
    expect(stackRoutes()).toEqual(['Home', 'EditProfile']);
    expect(onBack).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'NewProfileScreen']));
    expect(backend.bodiesTo('/profile/editprofile').at(-1)).toMatchObject({ city: 'Goa' });
    // With a picture both attempts upload, 2 in all, since the first upload failed and the pick
    // was still waiting. Without one the count stays 0.
    expect(backend.bodiesTo('/upload/testupload')).toHaveLength(withPhoto ? 2 : 0);
  },
);

test('a save that fails after the upload sends the uploaded path again, not the picture', async () => {
  backend.onceOffline('/profile/editprofile');
  await open();
  imagePickerControl.willPick();
  fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
  await act(async () => {});
  update();
  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'NewProfileScreen']));
  // One upload serves two saves: the form keeps the path from the first attempt, so both bodies
  // carry `new-9.jpg`.
  expect(backend.bodiesTo('/upload/testupload')).toHaveLength(1);
  expect(backend.bodiesTo('/profile/editprofile')).toMatchObject([
    { imgUrl: 'new-9.jpg' },
    { imgUrl: 'new-9.jpg' },
  ]);
});

test('a failed load alerts and shows no form', async () => {
  backend.onceOffline('/mentor/getmentordetails');
  renderInStack('EditProfile', { mentorId: 7, onBack }, SCREENS);
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  // The indicator stays after the failure, because the form is drawn only from loaded data.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('Edit Your Details')).toBeNull();
});

test("reached by its address alone it loads the signed-in member's own record", async () => {
  // The stored id is text, while the request below carries the number 7.
  await LocalStore.write('userId', '7');
  renderInStack('EditProfile', undefined, SCREENS);
  expect(await screen.findByText('Edit Your Details')).toBeOnTheScreen();
  expect(backend.bodiesTo('/mentor/getmentordetails')).toEqual([{ mentorId: 7 }]);
  expect(alerts.texts()).toEqual([]);
  // "Update" leads to the member's own profile, not to the first screen.
  update();
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'NewProfileScreen']));
  // The route had no params, so this id comes from the loaded record, whose `UserId` is 7.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 7 });
});
