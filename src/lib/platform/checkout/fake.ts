import {
  CLOSED_CODE,
  CLOSED_MESSAGE,
  CheckoutError,
  type Checkout,
  type CheckoutOptions,
  type CheckoutSuccess,
} from './types';

export * from './types';

/* Stands in for the checkout in tests: each opening takes the next scripted outcome. */
type Outcome = CheckoutSuccess | CheckoutError;
const outcomes: Outcome[] = [];
const opened: CheckoutOptions[] = [];

export const checkout: Checkout = {
  async open(options) {
    opened.push(options);
    const next = outcomes.shift() ?? new CheckoutError(CLOSED_CODE, CLOSED_MESSAGE);
    if (next instanceof CheckoutError) throw next;
    return next;
  },
};

export const checkoutControl = {
  reset() {
    outcomes.length = 0;
    opened.length = 0;
  },
  willPay(paymentId = 'pay_TestPayment0001') {
    outcomes.push({ razorpay_payment_id: paymentId });
  },
  willFail(code: string | number = 'BAD_REQUEST_ERROR') {
    outcomes.push(new CheckoutError(code, 'Payment failed'));
  },
  /** The member closes the checkout. */
  willClose() {
    outcomes.push(new CheckoutError(CLOSED_CODE, CLOSED_MESSAGE));
  },
  /** The options of every opening, in order. */
  opened: () => [...opened],
};
