import type { CheckoutSources } from '../http/security';

/**
 * What the vendor's browser checkout loads into the app's page: its script (which fetches a
 * second one from the vendor's CDN), the payment frame, its reports and its pictures.
 */
export const VENDOR_CHECKOUT: CheckoutSources = {
  script: ['https://checkout.razorpay.com', 'https://cdn.razorpay.com'],
  frame: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
  connect: [
    'https://api.razorpay.com',
    'https://checkout.razorpay.com',
    'https://lumberjack.razorpay.com',
  ],
  img: ['https://cdn.razorpay.com', 'https://checkout.razorpay.com'],
};

/** Origins named by the operator instead: each may serve any part of the checkout. */
export function checkoutSourcesOf(origins: readonly string[]): CheckoutSources {
  return { script: origins, frame: origins, connect: origins, img: origins };
}
