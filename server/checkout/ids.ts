import { randomBytes } from 'node:crypto';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An id of the checkout's form: a prefix, "_" and 14 letters or digits. */
export function checkoutId(prefix: 'pay' | 'rfnd' | 'order'): string {
  const bytes = randomBytes(14);
  let out = '';
  for (const b of bytes) out += ID_ALPHABET[b % ID_ALPHABET.length];
  return `${prefix}_${out}`;
}

/** The record id the server puts in an order's and a checkout's notes. */
export const RECORD_NOTE = 'paymentRecordId';

export function recordFromNotes(notes: unknown): number | null {
  if (!notes || typeof notes !== 'object') return null;
  const value = Number((notes as Record<string, unknown>)[RECORD_NOTE]);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}
