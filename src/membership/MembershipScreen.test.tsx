/*
 * Drives the membership screen and its questions screen in a real navigation stack against a fake
 * backend. The setup before each test fills storage and gives default replies; a test that needs
 * another reply replaces it before calling open(), because rendering the screen is what starts the
 * requests. Assertions then wait for the replies and read the result through labels, texts and the
 * current route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { navigationRef, stackRoutes } from '@/lib/navigation';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { clubStatus } from '@/testing/replies';

import { FAQMembershipScreen } from './FAQMembershipScreen';
import { MembershipScreen } from './MembershipScreen';

// Where a pass leads; only its parameters matter here.
const Landing = () => null;

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

/**
 * The list price is set 200 above the discounted one, so a test can tell which of them the screen
 * hands on: pass(1, 1, 299) has Price 499 and DiscountedPrice 299.
 */
const pass = (ID: number, duration: number, price: number) => ({
  ID,
  Name: `${duration} months`,
  Description: '',
  Price: price + 200,
  DiscountedPrice: price,
  Duration: duration,
  CoverImage: `club/pass-${duration}.png`,
});

beforeEach(async () => {
  // Clearing comes before the writes, so values left by an earlier test cannot leak in and the
  // three below survive.
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  // The base for picture addresses: with 'club/pass-1.png' it gives the full coverImage that the
  // first test expects in the route's parameters.
  await LocalStore.write('imgURL', 'http://img.test/public');
  backend = installFakeBackend();
  // An empty list stands for a member without an application, so the passes are offered unless a
  // test answers otherwise.
  backend.answer('/membership/getmembershipcount', []);
  backend.answer('/membership/getmembershippackages', [
    pass(1, 1, 299),
    pass(2, 3, 799),
    pass(3, 12, 2499),
  ]);
  backend.answer('/home/gethomebanners', [
    { ID: 1, Type: 'Membership', Link: 'club/banner-1.png' },
  ]);
  // The IDs are served as 2 then 1, so sorting by ID would break the order test.
  backend.answer('/membership/getFAQMembership', [
    { ID: 2, Question: 'What is X?', Answer: 'A club.' },
    { ID: 1, Question: 'Who reviews?', Answer: 'The club.' },
  ]);
  alerts = watchAlerts();
});

const open = () =>
  renderInStack('Membership', undefined, {
    Membership: MembershipScreen,
    FAQMembership: FAQMembershipScreen,
    ApplySubscription: Landing,
  });

/**
 * getAllByRole throws when nothing matches, which is why callers wrap this in waitFor until the
 * passes are drawn.
 */
const passLabels = () =>
  screen.getAllByRole('button', { name: /^Pass for/ }).map((b) => b.props.accessibilityLabel);

test('the passes show last first; a pass opens the application with its place and price', async () => {
  open();
  await waitFor(() =>
    expect(passLabels()).toEqual(['Pass for 12 months', 'Pass for 3 months', 'Pass for 1 month']),
  );
  expect(screen.getByLabelText('Club banner 1')).toBeOnTheScreen();
  expect(backend.bodiesTo('/home/gethomebanners')).toEqual([{ type: 'Membership' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Pass for 1 month' }));
  // The 1 month pass is drawn last but stands first in the backend's list, hence type 1. The price
  // is the discounted 299, not 499.
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'ApplySubscription',
    params: {
      coverImage: 'http://img.test/public/club/pass-1.png',
      ID: 1,
      price: 299,
      color: '#FB4747',
      duration: 1,
      type: 1,
    },
  });
});

test('two passes show as they are, in the same reversed order', async () => {
  backend.answer('/membership/getmembershippackages', [pass(1, 1, 299), pass(2, 3, 799)]);
  open();
  await waitFor(() => expect(passLabels()).toEqual(['Pass for 3 months', 'Pass for 1 month']));
  fireEvent.press(screen.getByRole('button', { name: 'Pass for 3 months' }));
  // The pass drawn first has type 2, as places are counted before the list is reversed.
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ ID: 2, type: 2, price: 799 });
});

test('"Know More About X" opens the questions and answers in the order served', async () => {
  open();
  fireEvent.press(await screen.findByText('Know More About X'));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'Membership', 'FAQMembership']));
  expect(await screen.findByText('FAQs about Ondrel X')).toBeOnTheScreen();
  // The pattern picks up both kinds of line in drawing order. Comparing children with plain
  // strings works because the screen passes each text as one string, not as several JSX pieces.
  const lines = screen.getAllByText(/^(Q|Ans): /).map((t) => t.props.children);
  expect(lines).toEqual(['Q: What is X?', 'Ans: A club.', 'Q: Who reviews?', 'Ans: The club.']);
});

test.each([
  [1 as const, 'Your application is under review. ', true],
  [2 as const, 'Congrats!! You are a member of X. ', true],
  [3 as const, "OOPS!! We couldn't approve your application. Your refund is in process. ", false],
])('status %p shows its text instead of the passes', async (status, text, picture) => {
  backend.answer(
    '/membership/getmembershipcount',
    clubStatus(status, { CoverImage: 'club/pass-3.png' }),
  );
  open();
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // Lets the outstanding replies settle first. Without it, 'Select Pass' could be missing merely
  // because the passes were still loading.
  await act(async () => {});
  expect(screen.queryByText('Select Pass')).toBeNull();
  // The reply for status 3 carries a cover image as well, so its missing picture shows the view's
  // rule at work, not a lack of data.
  expect(screen.queryByLabelText('Your pass') !== null).toBe(picture);
});

test.each([3, 4] as const)(
  'a member declined with status %p can choose a pass again',
  async (status) => {
    backend.answer('/membership/getmembershipcount', clubStatus(status, { CoverImage: '' }));
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Apply Again' }));
    // Read without waiting, since the press only flips local state and the passes are already
    // loaded.
    expect(screen.getByText('Select Pass')).toBeOnTheScreen();
    expect(passLabels()).toHaveLength(3);
  },
);

// An amount of 0 selects the free wording without a reference; 799 with 'pay_Q1' selects the
// wording that ends with the reference.
test.each([
  [799, 'pay_Q1', 'Paid Rs 799 for the 3 months pass on 5 Jan 2026 (pay_Q1)'],
  [0, null, '3 months pass, free with a coupon, on 5 Jan 2026'],
])('a paid pass shows its receipt under the status (Rs %p)', async (Amount, PaymentId, line) => {
  backend.answer(
    '/membership/getmembershipcount',
    clubStatus(2, { CoverImage: 'club/pass-3.png' }),
  );
  // PaidAt is in milliseconds, built from local time with month 0 as January.
  backend.answer('/membership/getlastreceipt', [
    {
      Name: '3 months',
      Amount,
      PaidAt: new Date(2026, 0, 5, 18).getTime(),
      PaymentId,
      Duration: 3,
    },
  ]);
  open();
  expect(await screen.findByText(line)).toBeOnTheScreen();
});

test('a failed passes request keeps the indicator and offers no passes', async () => {
  backend.onceOffline('/membership/getmembershippackages');
  open();
  // Exactly one alert is expected, so a second load that failed and alerted would break this test
  // too.
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  expect(alerts.texts()[0]).toMatch(/Could not reach the server/);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('Select Pass')).toBeNull();
});
