/*
 * Runs the browser checkout against a class placed on window.Razorpay, which the loader returns at
 * once without adding a script. Each table row plays the member by calling the payment, failure
 * and dismiss callbacks in some order, and names the expected error code, or null for a payment.
 * Together the rows fix the rule that a failed attempt does not settle the promise: only paying or
 * closing does.
 */
import { checkout } from './index.web';
import { CLOSED_CODE, CheckoutError, type CheckoutOptions } from './types';

type Handlers = {
  handler: (reply: { razorpay_payment_id: string }) => void;
  modal: { ondismiss: () => void };
};
type Member = (h: Handlers, failed: (reply: unknown) => void) => void;

const OPTIONS = { amount: 89900, key: 'rzp_test_dev' } as CheckoutOptions;

/** A stand-in for the browser checkout whose member acts as `act` says once it opens. */
function installCheckout(act: Member) {
  const opened: unknown[] = [];
  (window as { Razorpay?: unknown }).Razorpay = class {
    private failed: (reply: unknown) => void = () => {};
    constructor(private readonly options: CheckoutOptions & Handlers) {
      opened.push(options);
    }
    on(_event: string, fn: (reply: unknown) => void) {
      this.failed = fn;
    }
    open() {
      // Acts synchronously inside open(), so the failure handler must have been registered through
      // on() beforehand; otherwise the empty default would swallow the failure.
      act(this.options, this.failed);
    }
  };
  return opened;
}

const failure = (code: string) => ({ error: { code, description: 'Payment failed' } });

test.each<[string, Member, string | number | null]>([
  ['pays', (h) => h.handler({ razorpay_payment_id: 'pay_A' }), null],
  ['closes it', (h) => h.modal.ondismiss(), CLOSED_CODE],
  [
    'fails, then closes it',
    (h, failed) => {
      failed(failure('BAD_REQUEST_ERROR'));
      h.modal.ondismiss();
    },
    'BAD_REQUEST_ERROR',
  ],
  [
    'fails, tries again in the same checkout and pays',
    (h, failed) => {
      failed(failure('BAD_REQUEST_ERROR'));
      h.handler({ razorpay_payment_id: 'pay_A' });
      // Closing after a payment must change nothing, because the first outcome to settle wins.
      h.modal.ondismiss();
    },
    null,
  ],
])('the member %s', async (_what, act, code) => {
  const opened = installCheckout(act);
  const outcome = checkout.open(OPTIONS);
  if (code === null) {
    await expect(outcome).resolves.toEqual({ razorpay_payment_id: 'pay_A' });
  } else {
    const error = await outcome.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CheckoutError);
    expect((error as CheckoutError).code).toBe(code);
  }
  expect(opened).toEqual([expect.objectContaining({ amount: 89900, key: 'rzp_test_dev' })]);
});
