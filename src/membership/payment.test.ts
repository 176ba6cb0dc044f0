/*
 * Checks the money side of a pass purchase: the amount due after a coupon, the pay button's text,
 * the options given to the checkout and the record made of its outcome.
 */
import { amountDue, checkoutOptions, failedRecord, paidRecord, payButtonLabel } from './payment';

test.each([
  // price, coupon value, duration, amount due, label
  [999, 0, 3, 999, 'Pay Rs 999 for 3 months'],
  [999, 100, 3, 899, 'Pay Rs 899 for 3 months'],
  [299, 100, 1, 199, 'Pay Rs 199 for 1 month'],
  [299, 299, 1, 0, 'Unlock X for 1 month'],
  [2999, 2999, 12, 0, 'Unlock X for 12 months'],
  // A coupon above the price makes the pass free; nothing is owed back.
  [299, 5000, 1, 0, 'Unlock X for 1 month'],
])('price %p with a coupon of %p for %p months: due %p, "%s"', (price, value, n, due, label) => {
  // The due amount also selects the label: 999 less 100 gives 899 and a "Pay Rs" text, while 0
  // gives "Unlock".
  expect(amountDue(price, value)).toBe(due);
  expect(payButtonLabel(amountDue(price, value), n)).toBe(label);
});

test.each([
  [
    899,
    { FirstName: 'Asha', LastName: 'Verma', MobileNumber: '9000000001' },
    89900,
    '+919000000001',
    'Asha Verma',
  ],
  [
    1,
    { FirstName: 'Dev', LastName: null, MobileNumber: '9000000006' },
    100,
    '+919000000006',
    'Dev ',
  ],
])('due %p opens the checkout with %p', (due, contact, paise, phone, name) => {
  // No payment record is passed, so neither order_id nor notes may appear. The null last name
  // leaves the trailing space in 'Dev '.
  expect(
    checkoutOptions(due, contact, { keyId: 'rzp_test_k', logoURL: 'http://img/logo.png' }),
  ).toEqual({
    description: 'Ondrel X',
    image: 'http://img/logo.png',
    currency: 'INR',
    key: 'rzp_test_k',
    amount: paise,
    name: 'Ondrel',
    prefill: { email: '', contact: phone, name },
    theme: { color: 'red' },
  });
});

test.each([
  [paidRecord(41, 'pay_AbCdEf1234567'), '5', 'pay_AbCdEf1234567', 41],
  [failedRecord(41, 2), '2', null, null],
  [failedRecord(41, 'PAYMENT_CANCELLED'), 'PAYMENT_CANCELLED', null, null],
])('the checkout record %#', (record, code, paymentId, orderIdRazorPay) => {
  // Comparing the key list also fixes the order of the keys, which the object match below does not
  // look at.
  expect(Object.keys(record)).toEqual([
    'orderId',
    'code',
    'description',
    'field',
    'source',
    'step',
    'reason',
    'paymentId',
    'orderIdRazorPay',
  ]);
  expect(record).toMatchObject({ orderId: 41, code, paymentId, orderIdRazorPay, reason: null });
});
