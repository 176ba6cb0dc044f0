/*
 * Drives the three-step profile form inside a real stack, with the photo picker, date picker and
 * backend replaced by fakes. Each test starts from the storage and replies set in `beforeEach`,
 * and the helpers walk the form forward: `fillStepOne` must run before `fillStepTwo`, because each
 * card exists only while its step is current. Results are read from what a user or server would
 * see: button states, alerts, request bodies, the route stack and the stored `MyProfile` value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { fakePhoto, imagePickerControl } from '@/lib/platform/imagePicker/fake';
import { installHardwareBack } from '@/testing/hardwareBack';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { uploaded } from '@/testing/replies';
import { renderInStack } from '@/testing/renderInStack';

// Jest lifts `jest.mock` above the imports, so the factory loads the fake with `requireActual`
// instead of using an imported name. The screen and `imagePickerControl` then share one fake,
// which is how a test decides what the next pick does.
jest.mock('@/lib/platform/imagePicker', () =>
  jest.requireActual('@/lib/platform/imagePicker/fake'),
);
jest.mock('@/lib/platform/datePicker', () => jest.requireActual('@/lib/platform/datePicker/fake'));

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

// The clear has to come first, or it would wipe the values written after it. `MyProfile` starts at
// '0' so that a change to '1' after a save, or no change after a failure, can be told apart.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  await LocalStore.write('MyProfile', '0');
  imagePickerControl.reset();
  backend = installFakeBackend();
  backend.answer('/upload/testupload', uploaded('stored-17.jpg'));
  backend.answer('/userdetails/savedetails', { message: 'Success' });
  alerts = watchAlerts();
});

const arrow = () => screen.getByRole('button', { name: 'Next' });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Works for the first pick only: once a photo is set, the button's label becomes 'Change profile
 * picture'. The wait is needed because the photo appears after the picker's promise settles.
 */
async function pickPhoto() {
  fireEvent.press(screen.getByRole('button', { name: 'Add profile picture' }));
  await screen.findByLabelText('Your profile picture');
}

async function fillStepOne() {
  imagePickerControl.willPick(fakePhoto('me', 'image/png'));
  await pickPhoto();
  type('First Name', 'Asha');
  type('Last Name', 'Rao');
  fireEvent.press(arrow());
}

/**
 * The close button is pressed before the stack is checked, so on return the form is on top again
 * and its arrow can be pressed.
 */
async function pickBirthDate(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  fireEvent.changeText(await screen.findByLabelText('Date of birth'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Close date picker' }));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'MyProfile']));
}

async function fillStepTwo() {
  fireEvent(screen.getByLabelText('Gender'), 'valueChange', 'Female');
  type('Designation', 'Designer');
  type('City', 'Pune');
  await pickBirthDate('1990-07-04');
  fireEvent.press(arrow());
}

test('the first arrow needs both names and a photo', async () => {
  renderInStack('MyProfile');
  expect(screen.getByText('0% profile completed')).toBeOnTheScreen();
  type('First Name', 'Asha');
  type('Last Name', 'Rao');
  expect(arrow()).toBeDisabled();

  imagePickerControl.willPick();
  await pickPhoto();
  expect(imagePickerControl.frames()).toEqual(['circle']);
  expect(arrow()).toBeEnabled();
  // Emptying one name must disable the arrow again even though the photo is still there, so
  // readiness is derived from current values and not latched.
  type('Last Name', '');
  expect(arrow()).toBeDisabled();
  type('Last Name', 'Rao');
  fireEvent.press(arrow());
  expect(screen.getByText('33% profile completed')).toBeOnTheScreen();
  expect(screen.queryByLabelText('First Name')).toBeNull();
});

test('a cancelled pick shows its message and keeps the photo picked before', async () => {
  renderInStack('MyProfile');
  imagePickerControl.willPick();
  await pickPhoto();
  // A rejected pick goes to the alert and never reaches the stored photo, so the earlier one stays
  // on screen.
  imagePickerControl.willFail();
  fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
  await waitFor(() => expect(alerts.texts()).toEqual(['User cancelled image selection']));
  expect(screen.getByLabelText('Your profile picture')).toBeOnTheScreen();
});

test('the second arrow needs gender, designation, city and a date, and follows every change', async () => {
  renderInStack('MyProfile');
  await fillStepOne();
  fireEvent(screen.getByLabelText('Gender'), 'valueChange', 'Other');
  type('Designation', 'Teacher');
  type('City', 'Delhi');
  expect(arrow()).toBeDisabled();

  // The date goes in as year-month-day and is shown month first: '1990-07-04' becomes
  // '07-04-1990'.
  await pickBirthDate('1990-07-04');
  expect(screen.getByRole('button', { name: '07-04-1990' })).toBeOnTheScreen();
  expect(arrow()).toBeEnabled();
  type('City', '');
  expect(arrow()).toBeDisabled();
  type('City', 'Delhi');
  fireEvent(screen.getByLabelText('Gender'), 'valueChange', '');
  expect(arrow()).toBeDisabled();
  fireEvent(screen.getByLabelText('Gender'), 'valueChange', 'Male');
  fireEvent.press(arrow());
  expect(screen.getByText('66% profile completed')).toBeOnTheScreen();
});

test('a double press on the last arrow uploads once, saves once, then moves to the topics', async () => {
  // Holding the reply keeps the first run pending while the second press arrives; an instant
  // answer could let the first run finish before it.
  const upload = backend.hold('/upload/testupload');
  renderInStack('MyProfile');
  await fillStepOne();
  await fillStepTwo();
  // A single space is enough to enable the last arrow, and it is sent untrimmed as `aboutMe`.
  type('Bio', ' ');
  const save = screen.getByRole('button', { name: 'Save profile' });
  expect(save).toBeEnabled();
  fireEvent.press(save);
  fireEvent.press(save);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await act(async () => upload.release(uploaded('stored-17.jpg')));

  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'MyProfile', 'SelectTopics']));
  expect(backend.bodiesTo('/upload/testupload')).toHaveLength(1);
  const saved = backend.bodiesTo('/userdetails/savedetails');
  expect(saved).toEqual([
    {
      firstName: 'Asha',
      lastName: 'Rao',
      handle: '',
      gender: 'Female',
      imgUrl: 'stored-17.jpg',
      city: 'Pune',
      aboutMe: ' ',
      designation: 'Designer',
      DOB: '07-04-1990',
    },
  ]);
  // `toEqual` ignores key order, so the order of the keys in the body is checked separately.
  expect(Object.keys(saved[0] as object)).toEqual([
    'firstName',
    'lastName',
    'handle',
    'gender',
    'imgUrl',
    'city',
    'aboutMe',
    'designation',
    'DOB',
  ]);
  expect(await LocalStore.read('MyProfile')).toBe('1');
});

// The failures are functions because `backend` is still unassigned when the table is built. The
// last column is the number of save requests expected: 0 when the upload fails first, 1 when the
// upload works but the save's reply can't be read.
test.each([
  ['the upload', () => backend.onceOffline('/upload/testupload'), 0],
  ['the save', () => backend.onceRaw('/userdetails/savedetails', '<html>502</html>'), 1],
])(
  'when %s fails the text shows and the last arrow starts nothing more',
  async (_c, fail, saves) => {
    fail();
    renderInStack('MyProfile');
    await fillStepOne();
    await fillStepTwo();
    type('Bio', 'Hi');
    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    await waitFor(() => expect(alerts.texts()).toHaveLength(1));
    expect(alerts.texts()[0]).toMatch(/Could not reach the server|could not be read/);

    fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
    // Lets pending promises run, so a request wrongly started by the second press would be counted
    // below.
    await act(async () => {});
    expect(backend.bodiesTo('/upload/testupload')).toHaveLength(1);
    expect(backend.bodiesTo('/userdetails/savedetails')).toHaveLength(saves);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['Home', 'MyProfile']);
    expect(await LocalStore.read('MyProfile')).toBe('0');
  },
);

test('the hardware back button stays on the form', async () => {
  const back = installHardwareBack();
  renderInStack('MyProfile');
  act(() => {
    // `true` tells the platform that the press was handled, so nothing pops the stack.
    expect(back.press()).toBe(true);
  });
  expect(stackRoutes()).toEqual(['Home', 'MyProfile']);
});
