import { longDateTime } from '@contract/dates';

/** The date chip's value until a date is picked (shown in the member's words); the request sends null for it. */
export const DATE_PLACEHOLDER = 'Pick Date and Time';

export const SLOT_MINUTES = 30;

/**
 * The picked time in the device's zone, the way it is shown and sent:
 * "Friday, July 4, 2025 6:30 PM".
 */
export function formatPickedDate(date: Date): string {
  return longDateTime(date);
}

/** The first half hour (:00 or :30) at or after `moment`: the earliest the picker offers. */
export function firstSlot(moment: Date): Date {
  const start = new Date(moment);
  start.setSeconds(0, 0);
  const rest = start.getMinutes() % SLOT_MINUTES;
  if (rest !== 0) start.setMinutes(start.getMinutes() + SLOT_MINUTES - rest);
  // 10:00:30 is past 10:00, so that slot is gone.
  if (start.getTime() < moment.getTime()) start.setMinutes(start.getMinutes() + SLOT_MINUTES);
  return start;
}

/**
 * A reported value moved onto the half-hour grid and kept no earlier than `earliest`
 * (a browser lets a typed time stray from its step and its minimum).
 */
export function toSlot(date: Date, earliest: Date): Date {
  const snapped = new Date(date);
  snapped.setSeconds(0, 0);
  snapped.setMinutes(snapped.getMinutes() - (snapped.getMinutes() % SLOT_MINUTES));
  return snapped.getTime() < earliest.getTime() ? new Date(earliest) : snapped;
}
