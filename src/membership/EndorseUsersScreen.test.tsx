/*
 * Tests the endorsement screen against a fake backend, from loading the remaining count through
 * looking up a number to endorsing the member found. Each test sets its answers before opening the
 * screen, then checks the visible text, the alerts and the request bodies. The backend and the
 * alert log are rebuilt before each test, so queued answers and counts do not carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { navigationRef } from '@/lib/navigation';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';

import { EndorseUsersScreen } from './EndorseUsersScreen';

/**
 * Both are assigned anew in beforeEach and read by the tests through these shared variables.
 */
let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

/**
 * A look-up answer is a list with one row. The user id is the request id plus 100, so request 31
 * belongs to user 131, and a mix-up of the two ids shows in the assertions. A non-null endorsedId
 * marks someone already endorsed.
 */
const candidate = (name: string, requestId: number, endorsedId: number | null = null) => [
  {
    ImgURL: `${name}.png`,
    FirstName: name,
    UserId: requestId + 100,
    RequestId: requestId,
    EndorsedId: endorsedId,
    Designation: 'Chef',
  },
];

beforeEach(async () => {
  // Clearing has to come first, or it would wipe the address and token written next.
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  await LocalStore.write('imgURL', 'http://img.test/public');
  backend = installFakeBackend();
  // Endorsing succeeds by default; a test that wants it to fail queues that on top.
  backend.answer('/membership/insertendorsement', { message: 'Success' });
  alerts = watchAlerts();
});

const open = () =>
  renderInStack('EndorseUsers', undefined, {
    EndorseUsers: EndorseUsersScreen,
    NewProfileScreen: () => null,
  });
/**
 * Looked up anew on each call, because the box disappears when no endorsements are left.
 */
const box = () => screen.getByLabelText('10 Digit Mobile Number');
const search = () => fireEvent.press(screen.getByRole('button', { name: 'Search' }));

test('"Search" needs exactly ten digits', async () => {
  backend.answer('/membership/getNumberOfEndorsement', [{ ID: 4, Count: 2 }]);
  open();
  expect(await screen.findByText('You have 2 endorsements left')).toBeOnTheScreen();
  // Nine digits, one short. The last step goes back to nine to show that the button is disabled
  // again, not just enabled once.
  fireEvent.changeText(box(), '900000000');
  expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
  fireEvent.changeText(box(), '9000000005');
  expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
  fireEvent.changeText(box(), '900000000');
  expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
});

test('endorsing the last endorsement hides the box and shows both lines', async () => {
  // With a count of 1, a single endorsement brings the screen to zero.
  backend.answer('/membership/getNumberOfEndorsement', [{ ID: 4, Count: 1 }]);
  backend.once('/membership/getMemberForEndorsement', candidate('Meera', 31));
  open();
  expect(await screen.findByText('You have 1 endorsement left')).toBeOnTheScreen();
  fireEvent.changeText(box(), '9000000005');
  search();
  expect(await screen.findByText('Meera')).toBeOnTheScreen();
  expect(backend.bodiesTo('/membership/getMemberForEndorsement')).toEqual([
    { mobileNumber: '9000000005' },
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Endorse' }));
  expect(await screen.findByText('You endorsed Meera for X')).toBeOnTheScreen();
  expect(screen.getByText("OOPS!! You don't have any endorsements left.")).toBeOnTheScreen();
  expect(screen.queryByLabelText('10 Digit Mobile Number')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Endorse' })).toBeNull();
  // The body joins the request id from the look-up (31) with the ID from the count record (4).
  expect(backend.bodiesTo('/membership/insertendorsement')).toEqual([{ requestId: 31, ID: 4 }]);
});

test('unknown and already endorsed numbers alert and leave the shown candidate', async () => {
  backend.answer('/membership/getNumberOfEndorsement', [{ ID: 4, Count: 3 }]);
  // The queued answers are used in order, one per search: found, unknown, already endorsed, found.
  backend.once('/membership/getMemberForEndorsement', candidate('Meera', 31));
  backend.once('/membership/getMemberForEndorsement', []);
  backend.once('/membership/getMemberForEndorsement', candidate('Kavya', 32, 9));
  backend.once('/membership/getMemberForEndorsement', candidate('Kavya', 32));
  open();
  await screen.findByText('You have 3 endorsements left');
  fireEvent.changeText(box(), '9000000005');
  search();
  await screen.findByText('Meera');
  fireEvent.press(screen.getByRole('button', { name: 'Endorse' }));
  await screen.findByText('You endorsed Meera for X');
  // The number stays in the box after an endorsement, so Search can be pressed again without
  // typing.
  search();
  await waitFor(() => expect(alerts.texts()).toEqual(['OOPS!! No user with this number.']));
  search();
  // The alert log keeps growing, so the length is awaited first and the newest entry is read at
  // index 1.
  await waitFor(() => expect(alerts.texts()).toHaveLength(2));
  expect(alerts.texts()[1]).toBe('OOPS!! You have already endorsed this user.');
  search();
  expect(await screen.findByText('Kavya')).toBeOnTheScreen();
  expect(screen.getByText('You endorsed Meera for X')).toBeOnTheScreen();
  // Three at the start less the one endorsement sent; the searches cost nothing.
  expect(screen.getByText('You have 2 endorsements left')).toBeOnTheScreen();
  expect(box()).toHaveDisplayValue('9000000005');

  fireEvent.press(screen.getByLabelText("Kavya's profile"));
  // Kavya's request id is 32, so the profile must open with user id 132.
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'NewProfileScreen',
    params: { userId: 132 },
  });
});

test('a member without an endorsement record sees no search box', async () => {
  // An empty list stands for a member with no record, and is treated like a count of zero.
  backend.answer('/membership/getNumberOfEndorsement', []);
  open();
  expect(await screen.findByText("OOPS!! You don't have any endorsements left.")).toBeOnTheScreen();
  expect(screen.queryByLabelText('10 Digit Mobile Number')).toBeNull();
});

// The same scenario runs for both requests, with path naming the one that fails.
test.each([
  ['the look-up', '/membership/getMemberForEndorsement'],
  ['the endorsement', '/membership/insertendorsement'],
])('%s failing offline says why in place; "Try again" sends it again', async (_case, path) => {
  backend.answer('/membership/getNumberOfEndorsement', [{ ID: 4, Count: 2 }]);
  backend.answer('/membership/getMemberForEndorsement', candidate('Meera', 31));
  // The look-up has to be set to fail before Search is pressed. The endorsement is set to fail
  // later, once Meera is on screen, because it needs a successful look-up first.
  if (path === '/membership/getMemberForEndorsement') backend.onceOffline(path);
  open();
  await screen.findByText('You have 2 endorsements left');
  fireEvent.changeText(box(), '9000000005');
  search();
  if (path === '/membership/insertendorsement') {
    await screen.findByText('Meera');
    backend.onceOffline(path);
    fireEvent.press(screen.getByRole('button', { name: 'Endorse' }));
  }
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeOnTheScreen();
  // The one request stays the running one: "Search" adds nothing meanwhile.
  search();
  expect(backend.bodiesTo(path)).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  if (path === '/membership/insertendorsement') {
    expect(await screen.findByText('You endorsed Meera for X')).toBeOnTheScreen();
  } else {
    expect(await screen.findByText('Meera')).toBeOnTheScreen();
  }
  // The failed attempt and its retry make two; the ignored Search press is not among them.
  expect(backend.bodiesTo(path)).toHaveLength(2);
  // A failure is shown in the page, so no alert may appear as well.
  expect(alerts.texts()).toEqual([]);
});

// An empty list and the two reasons each have their own message, and none of them may leave an
// Endorse button on screen.
test.each([
  [[], 'OOPS!! No user with this number.'],
  [[{ Reason: 'own' as const }], 'OOPS!! This is your own number.'],
  [[{ Reason: 'notApplied' as const }], 'OOPS!! This member has not applied to X.'],
])('a look-up answered %j says so', async (answer, said) => {
  backend.answer('/membership/getNumberOfEndorsement', [{ ID: 4, Count: 2 }]);
  backend.once('/membership/getMemberForEndorsement', answer);
  open();
  await screen.findByText('You have 2 endorsements left');
  fireEvent.changeText(box(), '9000000005');
  search();
  await waitFor(() => expect(alerts.texts()).toEqual([said]));
  expect(screen.queryByRole('button', { name: 'Endorse' })).toBeNull();
});
