import { clockTime, numericDate } from '@contract/dates';

/** "23/12/2026": day, month and four-digit year, no leading zeros. */
export function messageDate(at: Date): string {
  return numericDate(at);
}

/** "1:05 PM", as en-US formats numeric hour and minute on a 12-hour clock. */
export function messageTime(at: Date): string {
  return clockTime(at);
}
