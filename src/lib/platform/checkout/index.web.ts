import { t } from '@/lib/i18n';
import { config } from '@/lib/config';

import {
  CLOSED_CODE,
  CLOSED_MESSAGE,
  CheckoutError,
  type Checkout,
  type CheckoutOptions,
  type CheckoutSuccess,
} from './types';

interface FailedReply {
  error?: { code?: string | number; description?: string };
}

interface BrowserCheckout {
  on(event: 'payment.failed', handler: (reply: FailedReply) => void): void;
  open(): void;
}

type BrowserCheckoutConstructor = new (
  options: CheckoutOptions & {
    handler: (reply: CheckoutSuccess) => void;
    modal: { ondismiss: () => void };
  },
) => BrowserCheckout;

declare global {
  interface Window {
    Razorpay?: BrowserCheckoutConstructor;
  }
}

/** How long the checkout's script may take to arrive before the member is told. */
const SCRIPT_TIMEOUT_MS = 20_000;

let loading: Promise<BrowserCheckoutConstructor> | null = null;

/** Loads the checkout's script once; a failed load is tried again next time. */
function loadScript(url: string): Promise<BrowserCheckoutConstructor> {
  if (window.Razorpay) return Promise.resolve(window.Razorpay);
  loading ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const fail = () => {
      clearTimeout(timer);
      loading = null;
      script.remove();
      reject(new CheckoutError('UNAVAILABLE', t('checkoutUnavailable'), true));
    };
    const timer = setTimeout(fail, SCRIPT_TIMEOUT_MS);
    script.src = url;
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      if (window.Razorpay) resolve(window.Razorpay);
      else fail();
    };
    script.onerror = fail;
    document.head.appendChild(script);
  });
  return loading;
}

/** The vendor's browser checkout (or the development one at the same interface). */
export const checkout: Checkout = {
  async open(options) {
    const Constructor = await loadScript(config.checkoutScriptURL);
    return new Promise<CheckoutSuccess>((resolve, reject) => {
      let settled = false;
      // The checkout stays open after a failed attempt, so the member may try again; its
      // outcome is known only once it pays or is closed.
      let lastFailure: CheckoutError | null = null;
      const finish = (end: () => void) => {
        if (settled) return;
        settled = true;
        end();
      };
      const instance = new Constructor({
        ...options,
        handler: (reply) => finish(() => resolve(reply)),
        modal: {
          ondismiss: () =>
            finish(() => reject(lastFailure ?? new CheckoutError(CLOSED_CODE, CLOSED_MESSAGE))),
        },
      });
      instance.on('payment.failed', (reply) => {
        lastFailure = new CheckoutError(
          reply.error?.code ?? 'UNKNOWN',
          reply.error?.description ?? 'Payment failed',
        );
      });
      instance.open();
    });
  },
};

export * from './types';
