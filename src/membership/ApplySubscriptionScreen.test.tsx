/*
 * Drives the membership application form from its questions to the thank-you view, with the
 * backend, picture picker and checkout replaced by fakes. Each test scripts the replies it needs,
 * acts through labels and buttons as a member would, then checks the request bodies, alerts,
 * routes and the stored draft. The order matters: picker and checkout outcomes are scripted before
 * the press that uses them, and pending replies are left to settle before a test asserts that
 * nothing more happened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { checkoutControl } from '@/lib/platform/checkout/fake';
import { fakePhoto, imagePickerControl } from '@/lib/platform/imagePicker/fake';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';
import { uploaded } from '@/testing/replies';

import { ApplySubscriptionScreen } from './ApplySubscriptionScreen';
import { CouponModalOverlay } from './CouponModalOverlay';

// Jest lifts these mocks above the imports, so the screen gets the same fake module whose control
// object the tests steer.
jest.mock('@/lib/platform/imagePicker', () =>
  jest.requireActual('@/lib/platform/imagePicker/fake'),
);
jest.mock('@/lib/platform/checkout', () => jest.requireActual('@/lib/platform/checkout/fake'));

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

/**
 * A question's place in this list is sent as `index` with its answer: 0 for the text, 1 for the
 * proof. "ID Proof" is answered with a picture, and its answer is the uploaded picture's name.
 */
const QUESTIONS = [
  { ID: 11, Question: 'Why do you want to join X?' },
  { ID: 12, Question: 'ID Proof' },
];
const PASS = {
  coverImage: 'http://img/p3.png',
  ID: 2,
  price: 999,
  color: '#FB4747',
  duration: 3,
  type: 2,
};

// Replies that suit a paid application. The coupon look-up and the payment record have no default
// here, because their content is what the tests vary. The store is cleared first, or a draft kept
// by one test would fill the form of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  imagePickerControl.reset();
  checkoutControl.reset();
  backend = installFakeBackend();
  backend.answer('/membership/getmembershipquestions', QUESTIONS);
  backend.answer('/upload/testupload', uploaded('proof-1.jpg'));
  backend.answer('/membership/insertmembershipanswers', { message: 'Success' });
  backend.answer('/coupons/insertcouponuseddetails', { ID: 71 });
  backend.answer('/coupons/updatecouponuseddetails', { message: 'Success' });
  backend.answer('/payment/getuserdetailsforpayment', [
    { FirstName: 'Asha', LastName: 'Verma', MobileNumber: '9000000001' },
  ]);
  backend.answer('/payment/insertrazorpaypayment', { message: 'Success' });
  backend.answer('/payment/updatepaymentuser', { message: 'Success' });
  backend.answer('/membership/insertmembership1', { message: 'Success' });
  alerts = watchAlerts();
});

function open(params = PASS) {
  return renderInStack('ApplySubscription', params, {
    ApplySubscription: ApplySubscriptionScreen,
    CouponModal: CouponModalOverlay,
  });
}

/**
 * Returns once the chosen picture is drawn, which doesn't mean its upload has ended: the test that
 * holds an upload back still gets past this point.
 */
async function fillForm() {
  fireEvent.changeText(await screen.findByLabelText('Why do you want to join X?'), 'Friends');
  imagePickerControl.willPick(fakePhoto('card'));
  fireEvent.press(screen.getByRole('button', { name: 'Choose a picture of your ID proof' }));
  await screen.findByLabelText('Your ID proof');
}

/**
 * Waits for the coupon overlay to leave the stack. The look-up may still be running then, so
 * callers wait for its result themselves.
 */
async function enterCoupon(code: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Got A Coupon?' }));
  fireEvent.changeText(await screen.findByLabelText('Coupon'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'ApplySubscription']));
}

const pressPay = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * A zero timeout inside act lets promise callbacks that are already queued run and their state
 * updates be drawn. Checks that something did not happen need it, or they could pass simply by
 * looking too early.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));

test('unanswered questions are named one at a time and nothing is sent', async () => {
  open();
  await screen.findByLabelText('Why do you want to join X?');
  pressPay('Pay Rs 999 for 3 months');
  // Changing the text to '' counts as an answer where an untouched field does not, so the second
  // press moves on and names "ID Proof".
  fireEvent.changeText(screen.getByLabelText('Why do you want to join X?'), '');
  pressPay('Pay Rs 999 for 3 months');
  expect(alerts.texts()).toEqual([
    'Please Enter "Why do you want to join X?"',
    'Please Enter "ID Proof"',
  ]);
  expect(backend.bodiesTo('/upload/testupload')).toEqual([]);
  expect(backend.bodiesTo('/payment/insertpaymentuser')).toEqual([]);
});

// The numbers run through the whole path: 999 less the coupon's 100 is 899, shown on the button
// and stored in the payment record, while the checkout is given 89900, the same sum times 100.
test('a partial coupon lowers the price; a paid checkout leads to the thank-you view', async () => {
  backend.answer('/coupons/checkcoupon', [{ ID: 5, Name: 'SAVE100', Value: 100, CouponType: 1 }]);
  backend.answer('/payment/insertpaymentuser', { ID: 41, OrderId: 'order_Dev00000000041' });
  checkoutControl.willPay('pay_Paid0000000001');
  open();
  await fillForm();
  await enterCoupon('SAVE100');
  expect(await screen.findByText('SAVE100 applied for Rs 100')).toBeOnTheScreen();
  expect(backend.bodiesTo('/coupons/checkcoupon')).toEqual([{ name: 'SAVE100', type: 2 }]);
  await waitFor(() =>
    expect(backend.bodiesTo('/coupons/insertcouponuseddetails')).toEqual([
      { couponId: 5, itemId: 2 },
    ]),
  );
  // The wait above proves only that the coupon record was requested. Its reply, ID 71, must reach
  // the form before pay is pressed, because the payment bodies below carry it as
  // couponTransactionId.
  await settle();

  pressPay('Pay Rs 899 for 3 months');
  expect(
    await screen.findByText(
      'Thanks for applying. We will get back to you after reviewing your application.',
    ),
  ).toBeOnTheScreen();
  await settle();
  expect(backend.bodiesTo('/membership/insertmembershipanswers')).toEqual([
    { questionId: 11, answer: 'Friends', index: 0 },
    { questionId: 12, answer: 'proof-1.jpg', index: 1 },
  ]);
  expect(backend.bodiesTo('/coupons/updatecouponuseddetails')).toEqual([{ ID: 71 }]);
  // ID 41 in this reply ties the later steps together: it returns as text in the checkout's notes
  // and as a number in the result and update bodies. The itemId is 1 here, unlike the 2 in the
  // coupon record.
  expect(backend.bodiesTo('/payment/insertpaymentuser')).toEqual([
    { itemId: 1, amount: 899, OS: 'android', status: 1, type: 2, couponTransactionId: 71 },
  ]);
  // The contact is the stored mobile number with +91 in front, and the name joins first and last
  // name with a space.
  expect(checkoutControl.opened()).toEqual([
    expect.objectContaining({
      amount: 89900,
      prefill: { email: '', contact: '+919000000001', name: 'Asha Verma' },
      order_id: 'order_Dev00000000041',
      notes: { paymentRecordId: '41' },
    }),
  ]);
  // A paid checkout is recorded with code '5' and its payment id; a later test shows '2' for a
  // checkout the member closed.
  expect(backend.bodiesTo('/payment/insertrazorpaypayment')).toEqual([
    expect.objectContaining({
      orderId: 41,
      code: '5',
      paymentId: 'pay_Paid0000000001',
      orderIdRazorPay: 41,
    }),
  ]);
  expect(backend.bodiesTo('/payment/updatepaymentuser')).toEqual([
    { ID: 41, status: 2, amount: 899, expertId: 1, couponTransactionId: 71 },
  ]);
  expect(backend.bodiesTo('/membership/insertmembership1')).toEqual([{ status: 1, packageId: 2 }]);
  expect(alerts.texts()).toEqual(['Congrats!! Coupon Applied.']);

  // After the thank-you view, Close leads straight to Home1, with no exit question to confirm
  // first.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'ApplySubscription', 'Home1']));
});

// Two payment records are queued, 41 and 42, to show that paying again makes a new record instead
// of reusing the first. The checkout outcomes are used in the same order: a failure, then a close.
test('a failed checkout keeps the form and records it; paying again starts over', async () => {
  backend.once('/payment/insertpaymentuser', { ID: 41, OrderId: null });
  backend.once('/payment/insertpaymentuser', { ID: 42, OrderId: null });
  checkoutControl.willFail('BAD_REQUEST_ERROR');
  checkoutControl.willClose();
  open();
  await fillForm();

  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(backend.bodiesTo('/payment/insertrazorpaypayment')).toHaveLength(1));
  await settle();
  // An exact body: details the checkout did not report are sent as null, not left out.
  expect(backend.bodiesTo('/payment/insertrazorpaypayment')[0]).toEqual({
    orderId: 41,
    code: 'BAD_REQUEST_ERROR',
    description: null,
    field: null,
    source: null,
    step: null,
    reason: null,
    paymentId: null,
    orderIdRazorPay: null,
  });
  expect(screen.getByLabelText('Why do you want to join X?')).toHaveDisplayValue('Friends');
  expect(screen.getByLabelText('Your ID proof')).toBeOnTheScreen();
  expect(alerts.texts()).toEqual([]);

  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(backend.bodiesTo('/payment/insertrazorpaypayment')).toHaveLength(2));
  // The proof went up once, when it was chosen; the answers go again.
  expect(backend.bodiesTo('/upload/testupload')).toHaveLength(1);
  // Two questions sent on two presses make four bodies, although the proof itself was uploaded
  // once.
  expect(backend.bodiesTo('/membership/insertmembershipanswers')).toHaveLength(4);
  expect(backend.bodiesTo('/payment/insertrazorpaypayment')[1]).toMatchObject({
    orderId: 42,
    code: '2',
  });
  // Neither a failed nor a closed checkout may apply for the membership.
  expect(backend.bodiesTo('/membership/insertmembership1')).toEqual([]);
  expect(screen.getByText('Got A Coupon?')).toBeOnTheScreen();
});

// The offline reply is used up by the first look-up, so the standing answer serves the retry.
test('a coupon look-up that fails offline offers "Try again"; later coupons still count', async () => {
  backend.onceOffline('/coupons/checkcoupon');
  backend.answer('/coupons/checkcoupon', [{ ID: 5, Name: 'SAVE100', Value: 100, CouponType: 1 }]);
  open();
  await fillForm();
  await enterCoupon('SAVE100');
  await waitFor(() =>
    expect(alerts.texts()).toEqual([
      'Could not reach the server. Check your connection and try again.',
    ]),
  );
  const [, , buttons] = (Alert.alert as jest.Mock).mock.calls[0];
  // Alert.alert is a mock and draws no buttons, so the handler is taken from its third argument
  // and called by hand. The retry repeats the same code without the overlay being opened again.
  act(() => buttons.find((b: { text: string }) => b.text === 'Try again').onPress());
  expect(await screen.findByText('SAVE100 applied for Rs 100')).toBeOnTheScreen();
  expect(backend.bodiesTo('/coupons/checkcoupon')).toEqual([
    { name: 'SAVE100', type: 2 },
    { name: 'SAVE100', type: 2 },
  ]);
});

// The coupon's 5000 exceeds the price of 999, so the amount stops at 0 instead of going to -4001.
// A payment record is still made, but the checkout is skipped and the button says "Unlock X".
test('a coupon above the price makes the pass free without the checkout', async () => {
  backend.answer('/coupons/checkcoupon', [{ ID: 9, Name: 'FREE', Value: 5000, CouponType: 1 }]);
  backend.answer('/payment/insertpaymentuser', { ID: 43, OrderId: null });
  open();
  await fillForm();
  await enterCoupon('ALLFREE');
  // The text shows the code as typed, ALLFREE, not the coupon's own Name, FREE, and the full 5000
  // rather than the part that was used.
  await screen.findByText('ALLFREE applied for Rs 5000');
  await settle();
  pressPay('Unlock X for 3 months');
  await screen.findByText(
    'Thanks for applying. We will get back to you after reviewing your application.',
  );
  await settle();
  expect(backend.bodiesTo('/payment/insertpaymentuser')).toEqual([
    { itemId: 1, amount: 0, OS: 'android', status: 1, type: 2, couponTransactionId: 71 },
  ]);
  expect(checkoutControl.opened()).toEqual([]);
  expect(backend.bodiesTo('/membership/insertmembership1')).toEqual([{ status: 1, packageId: 2 }]);
  // The free path sends this update twice for the same coupon record; the paid path above sends it
  // once.
  expect(backend.bodiesTo('/coupons/updatecouponuseddetails')).toEqual([{ ID: 71 }, { ID: 71 }]);
  // A finished application leaves no draft behind, so a form opened later starts empty.
  expect(await LocalStore.read('formDrafts')).toBe('{}');
});

// Follows one draft through three openings of the form: restored before the answers are sent,
// restored after they are sent, and finally dropped when the member confirms leaving.
test('typed answers and the uploaded ID proof come back when the form opens again, and go when it is given up', async () => {
  await LocalStore.write('imgURL', 'http://img.test/public');
  const first = open();
  await fillForm();
  // The stored name comes from the upload's reply, so the draft must hold it before the form is
  // unmounted; otherwise the next opening might have no proof to restore.
  await waitFor(async () => expect(await LocalStore.read('formDrafts')).toContain('proof-1.jpg'));
  expect(await LocalStore.read('formDrafts')).toContain('Friends');
  first.unmount();

  backend.answer('/payment/insertpaymentuser', { ID: 41, OrderId: null });
  checkoutControl.willClose();
  const again = open();
  const answer = () => screen.findByLabelText('Why do you want to join X?');
  await waitFor(async () => expect(await answer()).toHaveDisplayValue('Friends'));
  // The restored picture is drawn from the image store, as imgURL, a slash and the kept name,
  // since only the name is in the draft.
  expect(screen.getByLabelText('Your ID proof').props.source).toEqual({
    uri: 'http://img.test/public/proof-1.jpg',
  });
  // Paid from the kept form, the proof is not uploaded again.
  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(checkoutControl.opened()).toHaveLength(1));
  expect(backend.bodiesTo('/upload/testupload')).toHaveLength(1);
  expect(backend.bodiesTo('/membership/insertmembershipanswers')).toEqual([
    { questionId: 11, answer: 'Friends', index: 0 },
    { questionId: 12, answer: 'proof-1.jpg', index: 1 },
  ]);
  again.unmount();

  // Sent with the answers, the proof is the club's to see: the form says it is there.
  open();
  await screen.findByText('Your ID proof is uploaded');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  const [, , buttons] = (Alert.alert as jest.Mock).mock.calls[0];
  // The second button confirms the exit; the first is "Cancel". Confirming is what empties the
  // draft.
  act(() => buttons[1].onPress());
  await waitFor(async () => expect(await LocalStore.read('formDrafts')).toBe('{}'));
});

// Two closes are scripted because each form opens its own checkout.
test('a proof already sent with the answers comes back as uploaded, not drawn, and is sent again', async () => {
  backend.answer('/payment/insertpaymentuser', { ID: 41, OrderId: null });
  checkoutControl.willClose();
  checkoutControl.willClose();
  const first = open();
  await fillForm();
  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(checkoutControl.opened()).toHaveLength(1));
  // Unmounting has to wait for this mark in the draft. It is what separates a proof already sent,
  // shown as a text, from one merely uploaded, which is drawn as a picture.
  await waitFor(async () => expect(await LocalStore.read('formDrafts')).toContain('proofSent'));
  first.unmount();

  open();
  expect(await screen.findByText('Your ID proof is uploaded')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Your ID proof')).toBeNull();
  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(checkoutControl.opened()).toHaveLength(2));
  expect(backend.bodiesTo('/upload/testupload')).toHaveLength(1);
  // Bodies 0 and 1 came from the first form, 2 and 3 from the second, so index 3 is the proof sent
  // again under its kept name.
  expect(backend.bodiesTo('/membership/insertmembershipanswers')[3]).toEqual({
    questionId: 12,
    answer: 'proof-1.jpg',
    index: 1,
  });
});

// Forces the replies out of order: the first upload is held, the second answers proof-2.jpg, and
// then the first is released with proof-1.jpg. The draft must follow the latest choice, not the
// latest reply.
test('a newer choice of proof replaces the kept one, even when the older upload ends last', async () => {
  const older = backend.hold('/upload/testupload');
  backend.once('/upload/testupload', uploaded('proof-2.jpg'));
  open();
  await fillForm();
  imagePickerControl.willPick(fakePhoto('second card'));
  fireEvent.press(screen.getByRole('button', { name: 'Choose a picture of your ID proof' }));
  await waitFor(async () => expect(await LocalStore.read('formDrafts')).toContain('proof-2.jpg'));
  await act(async () => older.release(uploaded('proof-1.jpg')));
  await settle();
  expect(await LocalStore.read('formDrafts')).not.toContain('proof-1.jpg');
});

// The first look-up is held open so that the second code is entered while it runs. The release
// with an empty list then means the coupon doesn't exist, and the price stays at 999.
test('a second coupon while one is being looked up is ignored', async () => {
  const lookup = backend.hold('/coupons/checkcoupon');
  open();
  await screen.findByLabelText('Why do you want to join X?');
  await enterCoupon('FIRST');
  await enterCoupon('SECOND');
  await act(async () => lookup.release([]));
  expect(backend.bodiesTo('/coupons/checkcoupon')).toEqual([{ name: 'FIRST', type: 2 }]);
  expect(alerts.texts()).toEqual(["OOPS!! Coupon doesn't exist."]);
  expect(screen.getByRole('button', { name: 'Pay Rs 999 for 3 months' })).toBeOnTheScreen();
});

test('without an "ID Proof" question nothing is uploaded', async () => {
  backend.answer('/membership/getmembershipquestions', [{ ID: 11, Question: 'Instagram' }]);
  backend.answer('/payment/insertpaymentuser', { ID: 44, OrderId: null });
  // A duration of 1 also checks the button's singular, "1 month".
  open({ ...PASS, price: 299, duration: 1, type: 1 });
  fireEvent.changeText(await screen.findByLabelText('Instagram'), '@asha');
  pressPay('Pay Rs 299 for 1 month');
  await waitFor(() => expect(checkoutControl.opened()).toHaveLength(1));
  expect(backend.bodiesTo('/upload/testupload')).toEqual([]);
  expect(backend.bodiesTo('/membership/insertmembershipanswers')).toEqual([
    { questionId: 11, answer: '@asha', index: 0 },
  ]);
});

test('closing before paying asks first, and "Cancel" keeps the answers', async () => {
  open();
  fireEvent.changeText(await screen.findByLabelText('Why do you want to join X?'), 'Friends');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
  expect([title, message]).toEqual([
    'Exit',
    'Are you sure you want to exit? You will lose all your responses.',
  ]);
  // "Cancel" may come without a handler of its own, hence the optional call; either way the route
  // and the answers must be unchanged.
  act(() => buttons[0].onPress?.());
  expect(stackRoutes()).toEqual(['Home', 'ApplySubscription']);
  expect(screen.getByLabelText('Why do you want to join X?')).toHaveDisplayValue('Friends');
  act(() => buttons[1].onPress());
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'ApplySubscription', 'Home1']));
});

// The payment record is held back until the member has confirmed leaving. ApplySubscription is
// still in the stack beneath Home1 at that point, yet the late reply must not open a checkout over
// the new screen.
test('no checkout opens for a form the member has left while its payment record was made', async () => {
  const made = backend.hold('/payment/insertpaymentuser');
  open();
  await fillForm();
  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(backend.bodiesTo('/payment/insertpaymentuser')).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  const [, , buttons] = (Alert.alert as jest.Mock).mock.calls[0];
  act(() => buttons[1].onPress());
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'ApplySubscription', 'Home1']));
  await act(async () => made.release({ ID: 45, OrderId: null }));
  await settle();
  expect(checkoutControl.opened()).toEqual([]);
});

// The 409 refuses the first of the two answers. The second is then not sent, no payment record is
// made, and one alert is shown rather than one per question.
test('a form sent again after applying stops at the first refused answer, said once', async () => {
  backend.answer(
    '/membership/insertmembershipanswers',
    { message: 'You have already applied for X' },
    409,
  );
  open();
  await fillForm();
  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(alerts.texts()).toEqual(['You have already applied for X']));
  await settle();
  expect(backend.bodiesTo('/membership/insertmembershipanswers')).toHaveLength(1);
  expect(backend.bodiesTo('/payment/insertpaymentuser')).toEqual([]);
  expect(checkoutControl.opened()).toEqual([]);
});

// The two offline replies go to the upload started by choosing the picture and to the one started
// by the first pay. The second pay makes the third attempt, which succeeds, hence the count of
// three.
test('a proof whose upload fails is sent by pay; failing again, the indicator stays until pay retries', async () => {
  backend.onceOffline('/upload/testupload');
  backend.onceOffline('/upload/testupload');
  backend.answer('/payment/insertpaymentuser', { ID: 41, OrderId: null });
  checkoutControl.willClose();
  open();
  await fillForm();
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  expect(screen.queryByLabelText('Uploading your ID proof')).toBeNull();
  // A failed upload leaves no trace of a proof in the draft, neither a picture name nor the sent
  // mark.
  expect(await LocalStore.read('formDrafts')).not.toContain('proof');

  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(alerts.texts()).toHaveLength(2));
  await settle();
  // Here the indicator does not block the button: the next press still uploads and goes on to the
  // checkout.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(checkoutControl.opened()).toHaveLength(1));
  expect(backend.bodiesTo('/upload/testupload')).toHaveLength(3);
  expect(backend.bodiesTo('/membership/insertmembershipanswers')[1]).toEqual({
    questionId: 12,
    answer: 'proof-1.jpg',
    index: 1,
  });
});

// Unlike a failed upload, a failed payment record blocks further presses. The standing answer
// would let a second request succeed, so the count of one shows that the second press sent
// nothing.
test('after the payment record fails offline the indicator stays and pay does nothing more', async () => {
  backend.onceOffline('/payment/insertpaymentuser');
  backend.answer('/payment/insertpaymentuser', { ID: 41, OrderId: null });
  open();
  await fillForm();
  pressPay('Pay Rs 999 for 3 months');
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  await settle();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  pressPay('Pay Rs 999 for 3 months');
  await settle();
  expect(backend.bodiesTo('/payment/insertpaymentuser')).toHaveLength(1);
  expect(backend.bodiesTo('/upload/testupload')).toHaveLength(1);
});
