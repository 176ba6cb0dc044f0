/** What the checkout is opened with. */
export interface CheckoutOptions {
  description: string;
  /** Address of the logo it shows. */
  image: string;
  currency: 'INR';
  /** The merchant's key id. */
  key: string;
  /** Paise. */
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
  /** The backend's order for this payment, when it made one. */
  order_id?: string;
  /** Carried on the payment, so the backend can find its record from the checkout's side. */
  notes?: Record<string, string>;
}

export interface CheckoutSuccess {
  razorpay_payment_id: string;
}

/** Why a checkout ended without a payment; `code` is the checkout's own error code. */
export class CheckoutError extends Error {
  constructor(
    readonly code: string | number,
    message: string,
    /** The checkout never opened (its script or module is missing). */
    readonly unavailable = false,
  ) {
    super(message);
    this.name = 'CheckoutError';
  }
}

/** The phone SDK's code for a checkout that the member closed; the web build uses it too. */
export const CLOSED_CODE = 2;
export const CLOSED_MESSAGE = 'Payment cancelled by user';

export interface Checkout {
  /** Opens the checkout; resolves with the payment, rejects with a CheckoutError. */
  open(options: CheckoutOptions): Promise<CheckoutSuccess>;
}

export function asCheckoutError(error: unknown): CheckoutError {
  if (error instanceof CheckoutError) return error;
  const e = (error ?? {}) as { code?: unknown; description?: unknown; message?: unknown };
  const code = typeof e.code === 'string' || typeof e.code === 'number' ? e.code : 'UNKNOWN';
  const text = typeof e.description === 'string' ? e.description : e.message;
  return new CheckoutError(code, typeof text === 'string' ? text : 'Payment failed');
}
