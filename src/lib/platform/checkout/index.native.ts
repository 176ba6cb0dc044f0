/*
 * Opens a payment either through the phone SDK or, when the configuration asks for it, through a
 * dialog backed by the development server. Both paths resolve with a payment id and turn failures
 * into a CheckoutError, so callers need not know which one ran. In the dialog, Pay and Fail are
 * first recorded on the server, and its reply decides the outcome; Close rejects without a
 * request.
 */
import { showAlert } from '@/lib/alert';
import { config } from '@/lib/config';

import {
  CLOSED_CODE,
  CLOSED_MESSAGE,
  CheckoutError,
  asCheckoutError,
  type Checkout,
  type CheckoutOptions,
  type CheckoutSuccess,
} from './types';

/** The development checkout on a phone: the same choices as in the browser, in a dialog. */
function openDevCheckout(options: CheckoutOptions): Promise<CheckoutSuccess> {
  // Only the scheme, host and port of the script's address are kept; the development endpoints are
  // built on them.
  const origin = new URL(config.checkoutScriptURL).origin;
  const record = async (outcome: 'pay' | 'fail') => {
    const response = await fetch(`${origin}/checkout/dev/${outcome}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        key: options.key,
        amount: options.amount,
        currency: options.currency,
        description: options.description,
        contact: options.prefill.contact,
      }),
    });
    return (await response.json()) as CheckoutSuccess & {
      error?: { code: string; description: string };
    };
  };
  return new Promise((resolve, reject) => {
    // Server replies and network errors both pass through here; one without a string or number
    // code is reported as 'UNKNOWN'.
    const fail = (error: unknown) => reject(asCheckoutError(error));
    // The amount is in paise, so 89900 is shown as Rs 899.00.
    showAlert(
      `${options.name}: Rs ${(options.amount / 100).toFixed(2)}`,
      `${options.description}\nDevelopment checkout: no money moves.`,
      [
        {
          text: 'Pay',
          onPress: () =>
            record('pay').then(
              (reply) => (reply.razorpay_payment_id ? resolve(reply) : fail(reply)),
              fail,
            ),
        },
        { text: 'Fail', onPress: () => record('fail').then((reply) => fail(reply.error), fail) },
        {
          text: 'Close',
          style: 'cancel',
          onPress: () => reject(new CheckoutError(CLOSED_CODE, CLOSED_MESSAGE)),
        },
      ],
    );
  });
}

/** The vendor's phone SDK; development builds can use the local development checkout. */
export const checkout: Checkout = {
  async open(options) {
    if (config.devCheckout) return openDevCheckout(options);
    // Loaded on first use: a build without the native module still starts.
    let sdk: (typeof import('react-native-razorpay'))['default'];
    try {
      sdk = (await import('react-native-razorpay')).default;
    } catch {
      // Loading has its own try block so that a missing module is marked as unavailable, through
      // the final true, and is not mistaken for a failed payment.
      throw new CheckoutError(
        'UNAVAILABLE',
        'The payment checkout is not part of this build.',
        true,
      );
    }
    try {
      return (await sdk.open(options)) as CheckoutSuccess;
    } catch (error) {
      throw asCheckoutError(error);
    }
  },
};

export * from './types';
