import { t } from '@/lib/i18n';
import { formatAmount } from '@/lib/i18n/formats';
import type { CheckoutOptions } from '@/lib/platform/checkout';
import { colors } from '@/ui/theme';

/**
 * Money rules of the club application. Amounts are whole rupees; the checkout takes paise.
 * A coupon is always a flat amount off the price, and it can make a pass free but never
 * worth money back: the amount due stops at 0.
 */
export function amountDue(price: number | undefined, couponValue: number): number {
  const full = price ?? 0;
  const due = (Number.isFinite(full) ? full : 0) - (Number.isFinite(couponValue) ? couponValue : 0);
  return Math.max(0, due);
}

/** The pay button's text (the arrow is drawn after it). */
export function payButtonLabel(due: number, duration: number | undefined): string {
  const n = duration ?? 0;
  const months = t('membership:months', { count: n });
  if (due > 0) return t('membership:pay', { amount: formatAmount(due), months });
  return t('membership:unlock', { months });
}

/** The member's details that the checkout fills in for them. */
export interface PaymentContact {
  FirstName?: string | null;
  LastName?: string | null;
  MobileNumber?: string | null;
}

export interface CheckoutSettings {
  keyId: string;
  logoURL: string;
}

/** The backend's payment record the checkout pays, and the order it made for it. */
export interface PaymentRecord {
  ID: number;
  orderId: string | null;
}

export function checkoutOptions(
  due: number,
  contact: PaymentContact,
  settings: CheckoutSettings,
  record?: PaymentRecord,
): CheckoutOptions {
  return {
    ...(record?.orderId ? { order_id: record.orderId } : {}),
    ...(record ? { notes: { paymentRecordId: String(record.ID) } } : {}),
    description: 'Ondrel X',
    image: settings.logoURL,
    currency: 'INR',
    key: settings.keyId,
    amount: due * 100,
    name: 'Ondrel',
    prefill: {
      email: '',
      contact: '+91' + (contact.MobileNumber ?? ''),
      name: (contact.FirstName ?? '') + ' ' + (contact.LastName ?? ''),
    },
    theme: { color: colors.checkout },
  };
}

/** The checkout's outcome as "/payment/insertrazorpaypayment" records it. */
export interface CheckoutRecord {
  orderId: number;
  code: string;
  description: null;
  field: null;
  source: null;
  step: null;
  reason: null;
  paymentId: string | null;
  orderIdRazorPay: number | null;
}

export function paidRecord(orderId: number, paymentId: string): CheckoutRecord {
  return {
    orderId,
    code: '5',
    description: null,
    field: null,
    source: null,
    step: null,
    reason: null,
    paymentId,
    orderIdRazorPay: orderId,
  };
}

export function failedRecord(orderId: number, code: string | number): CheckoutRecord {
  return {
    orderId,
    code: String(code),
    description: null,
    field: null,
    source: null,
    step: null,
    reason: null,
    paymentId: null,
    orderIdRazorPay: null,
  };
}
