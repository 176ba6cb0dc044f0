/*
 * Runs the date-of-birth picker above the real profile form, with the clock held near a known day
 * and both native pickers replaced by fakes. Each test reaches the picker through the form's own
 * steps, then types ISO dates into the fake wheel and reads the result from the form underneath.
 * The form shows a date as month-day-year, while the wheel reports year-month-day.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { imagePickerControl } from '@/lib/platform/imagePicker/fake';
import { renderInStack } from '@/testing/renderInStack';

jest.mock('@/lib/platform/imagePicker', () =>
  jest.requireActual('@/lib/platform/imagePicker/fake'),
);
jest.mock('@/lib/platform/datePicker', () => jest.requireActual('@/lib/platform/datePicker/fake'));

beforeEach(async () => {
  // Months count from 0, so today is 15 March 2026. The start value 1976-03-15 and the limit
  // 2008-03-15 both follow from it. With advanceTimers the fake clock keeps moving, so the awaited
  // queries can still time out or resolve.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 10, 30), advanceTimers: true });
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  imagePickerControl.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

// The form lies beneath the open picker, hidden from the accessibility tree meanwhile.
const formDate = (text: string) => screen.getByLabelText(text, { includeHiddenElements: true });

/** The profile form at step 2, with the date picker opened over it. */
async function openPicker() {
  renderInStack('MyProfile');
  imagePickerControl.willPick();
  fireEvent.press(screen.getByRole('button', { name: 'Add profile picture' }));
  await screen.findByLabelText('Your profile picture');
  fireEvent.changeText(screen.getByLabelText('First Name'), 'Asha');
  fireEvent.changeText(screen.getByLabelText('Last Name'), 'Rao');
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  // The lower-case "birth" matters: label matching is case-sensitive, and the form's button is
  // named "Date of Birth".
  return screen.findByLabelText('Date of birth');
}

test('the wheel starts fifty years back and each turn reaches the form at once', async () => {
  const wheel = await openPicker();
  expect(screen.getByText('Change Date and Time')).toBeOnTheScreen();
  expect(screen.getByText('*All times are in IST')).toBeOnTheScreen();
  expect(wheel.props.value).toBe('1976-03-15');

  fireEvent.changeText(wheel, '1990-07-04');
  expect(formDate('07-04-1990')).toBeOnTheScreen();
  fireEvent.changeText(wheel, '1991-12-31');
  expect(formDate('12-31-1991')).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['Home', 'MyProfile', 'PickDateOfBirth']);
});

test.each([
  ['2008-03-15', '03-15-2008'],
  ['2008-03-16', '03-15-2008'],
  ['2030-01-01', '03-15-2008'],
  ['1900-01-01', '01-01-1900'],
])('reporting %p gives %p: an 18th birthday today is the latest', async (reported, shown) => {
  const wheel = await openPicker();
  fireEvent.changeText(wheel, reported);
  expect(formDate(shown)).toBeOnTheScreen();
  // The wheel must also fall back to the allowed date; the replacement turns 03-15-2008 into
  // 2008-03-15 for the comparison.
  expect(screen.getByLabelText('Date of birth').props.value).toBe(
    shown.replace(/(\d\d)-(\d\d)-(\d{4})/, '$3-$1-$2'),
  );
});

test('leaving without turning the wheel sets no date', async () => {
  await openPicker();
  fireEvent.press(screen.getByRole('button', { name: 'Close date picker' }));
  await act(async () => {});
  expect(stackRoutes()).toEqual(['Home', 'MyProfile']);
  // Still found by its placeholder name, so no date has taken its place.
  expect(screen.getByRole('button', { name: 'Date of Birth' })).toBeOnTheScreen();
});
