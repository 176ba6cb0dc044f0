/*
 * Runs the create screen and the date picker screen in a real navigation stack, with the backend,
 * the position service and the native date picker replaced by fakes. Each test sets up the fake
 * answers, opens the screen, acts through labels and button names, then reads what was sent,
 * alerted or shown. The clock, the storage, the remembered position and the fakes are shared
 * state, so they are set afresh before each test. Answers must be in place before the press that
 * uses them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { forgetPosition } from '@/lib/lastPosition';
import { positionControl } from '@/lib/platform/position/fake';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { CreateActivityScreen } from './CreateActivityScreen';
import { PickDateScreen } from './PickDateScreen';

// Jest lifts this call above the imports, so the screens load the fake from the start. It is the
// same module instance that positionControl comes from, which is how a test steers the position
// the screen asks for.
jest.mock('@/lib/platform/position', () => jest.requireActual('@/lib/platform/position/fake'));

// The picker as a text field of "yyyy-mm-ddThh:mm" in local time; its limits stay readable.
jest.mock('@/lib/platform/datePicker', () => {
  // Required inside the factory because a lifted mock may not refer to the file's imports.
  const { TextInput } = jest.requireActual('react-native');
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March (2) is written as 03. Seconds are dropped and no zone is
  // added; new Date reads such a text back as local time, so a value survives the round trip.
  const write = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return {
    InlineDatePicker: (props: {
      value: Date;
      minimumDate?: Date;
      minuteInterval?: number;
      /**
       * Typed dates are passed on unchecked, without applying minimumDate or minuteInterval. Any
       * clamping or rounding a test sees therefore comes from the code under test.
       */
      onChange: (d: Date) => void;
      accessibilityLabel: string;
    }) => (
      <TextInput
        accessibilityLabel={props.accessibilityLabel}
        value={write(props.value)}
        accessibilityHint={`from ${props.minimumDate ? write(props.minimumDate) : '-'} every ${props.minuteInterval} min`}
        onChangeText={(text: string) => props.onChange(new Date(text))}
      />
    ),
  };
});

const INSERT = '/ondrel/insertOndrel';
/**
 * The casts let screens with different props share one map.
 */
const screens = {
  CreateActivity: CreateActivityScreen as ComponentType<never>,
  PickDate: PickDateScreen as ComponentType<never>,
};

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  // Month 2 is March, so the clock starts at 10:07:20 on 15 March 2026. advanceTimers keeps the
  // faked clock moving with real time, so code that waits on timers still gets on.
  jest.useFakeTimers({ now: new Date(2026, 2, 15, 10, 7, 20), advanceTimers: true });
  await AsyncStorage.clear();
  // Written after the clear, which would otherwise wipe the address and token again.
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  alerts = watchAlerts();
  positionControl.reset();
  // A position remembered from an earlier test would be used without asking the service, and the
  // expected request count of 1 would then be 0.
  forgetPosition();
  // A refused position is logged as a warning; that is expected here.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = () => renderInStack('CreateActivity', undefined, screens);
const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create' }));
const describeIt = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('What do you want to do?'), text);

test('an empty or blank activity is refused with the alert and nothing is sent', () => {
  open();
  create();
  describeIt('  \n ');
  // The first press finds no text at all, the second one that trims to nothing; both must end in
  // the same alert.
  create();
  expect(alerts.texts()).toEqual([
    'OOPS!! Please enter an activity that you want to find friends for.',
    'OOPS!! Please enter an activity that you want to find friends for.',
  ]);
  // The text is checked before the position is asked for, so a refused press costs no request of
  // either kind.
  expect(positionControl.requestCount()).toBe(0);
  expect(backend.sent).toEqual([]);
});

test('a double press creates one activity, with tags kept as typed, then closes', async () => {
  backend.answer(INSERT, { message: 'Success', ID: 9 });
  open();
  describeIt('Board games tonight');
  const tagEntry = screen.getByLabelText('Type a tag and a space');
  // The blank finishes the tag and empties the field, so the next change starts a new tag instead
  // of extending this one.
  fireEvent.changeText(tagEntry, 'games ');
  fireEvent.changeText(tagEntry, 'cafe ');
  expect(tagEntry.props.value).toBe('');
  create();
  // The position is still pending here, so this press arrives while the first creation is running
  // and must be ignored.
  create();
  expect(positionControl.requestCount()).toBe(1);
  // Only now does the first creation get its coordinates and go on to the insert.
  await act(async () => positionControl.succeed({ latitude: 12.97, longitude: 77.59 }));
  await waitFor(() => expect(alerts.texts()).toEqual(['Yay!! Your activity is live now']));
  expect(backend.bodiesTo(INSERT)).toEqual([
    {
      activity: 'Board games tonight',
      type: 4,
      isDone: 0,
      isPublic: 0,
      priority: 0,
      ondrelId: 0,
      latitude: 12.97,
      longitude: 77.59,
      tags: 'games ,cafe ',
      location: null,
      time: null,
    },
  ]);
  // toEqual ignores the order of keys, so the order in the sent body is checked separately.
  expect(Object.keys(backend.bodiesTo(INSERT)[0] as object)).toEqual([
    'activity',
    'type',
    'isDone',
    'isPublic',
    'priority',
    'ondrelId',
    'latitude',
    'longitude',
    'tags',
    'location',
    'time',
  ]);
  expect(stackRoutes()).toEqual(['Home']);
});

test.each([
  { place: 'never typed', typed: [], sent: null, as: 'null' },
  { place: 'typed and erased', typed: ['Lake', ''], sent: '', as: 'an empty text' },
  { place: 'typed', typed: ['Ulsoor Lake'], sent: 'Ulsoor Lake', as: 'its text' },
])('a place $place is sent as $as', async ({ typed, sent }) => {
  backend.answer(INSERT, { message: 'Success', ID: 9 });
  // With the position refused the activity is still sent, at latitude 0 and longitude 0.
  positionControl.refuse();
  open();
  describeIt('Cycling');
  // An empty list types nothing and leaves the field untouched, which is what tells null from the
  // empty text.
  for (const text of typed) fireEvent.changeText(screen.getByLabelText('Where?'), text);
  create();
  await waitFor(() => expect(backend.bodiesTo(INSERT)).toHaveLength(1));
  expect(backend.bodiesTo(INSERT)[0]).toMatchObject({ location: sent, latitude: 0, longitude: 0 });
});

test('a refused creation says why in place; "Try again" sends the kept text again', async () => {
  backend.answer(INSERT, { message: 'Success', ID: 9 });
  positionControl.refuse();
  open();
  describeIt('Cycling');
  // The fake answers 200; a refusal arrives with an error status.
  (global.fetch as jest.Mock).mockImplementationOnce(async () => ({
    status: 400,
    text: async () => JSON.stringify({ message: 'Field "activity" is too long' }),
  }));
  create();
  expect(await screen.findByText('Field "activity" is too long')).toBeOnTheScreen();
  // The failure notice takes the place of "Create", so the retry is the one way to send.
  expect(screen.queryByRole('button', { name: 'Create' })).toBeNull();
  expect(screen.getByLabelText('What do you want to do?').props.value).toBe('Cycling');
  expect(stackRoutes()).toEqual(['Home', 'CreateActivity']);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(alerts.texts()).toEqual(['Yay!! Your activity is live now']));
  // The refused request was answered by the one-time reply in place of the fake backend, so just
  // the retry is recorded there.
  expect(backend.bodiesTo(INSERT)).toEqual([expect.objectContaining({ activity: 'Cycling' })]);
  await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
});

test('the picker offers half hours from the sheet opening on; the chip follows it', async () => {
  backend.answer(INSERT, { message: 'Success', ID: 9 });
  positionControl.refuse();
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Pick Date and Time' }));
  const picker = await screen.findByLabelText('Date and time');
  // Opened at 10:07:20: 10:30 is the first time offered, and the picker starts there.
  expect(picker.props.value).toBe('2026-03-15T10:30');
  expect(picker.props.accessibilityHint).toBe('from 2026-03-15T10:30 every 30 min');

  // Closing without a change leaves the chip as it was.
  fireEvent.press(screen.getByRole('button', { name: 'Close date picker' }));
  // The chip's name is its date text, so finding the placeholder again proves that no date was
  // set.
  expect(screen.getByRole('button', { name: 'Pick Date and Time' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Pick Date and Time' }));
  const again = await screen.findByLabelText('Date and time');
  fireEvent.changeText(again, '2026-03-15T09:00');
  // 09:00 lies before the first time offered and is moved up to 10:30.
  expect(again.props.value).toBe('2026-03-15T10:30');
  fireEvent.changeText(again, '2026-07-04T18:47');
  // 18:47 is rounded down to the half hour, 18:30, not to the nearer 19:00.
  expect(again.props.value).toBe('2026-07-04T18:30');
  fireEvent.press(screen.getByRole('button', { name: 'Close date picker' }));

  describeIt('Sunset walk');
  create();
  await waitFor(() => expect(backend.bodiesTo(INSERT)).toHaveLength(1));
  // The time travels as the chip's own text, in local time and without a zone.
  expect(backend.bodiesTo(INSERT)[0]).toMatchObject({ time: 'Saturday, July 4, 2026 6:30 PM' });
});
