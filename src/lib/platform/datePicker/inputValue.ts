import type { InlineDatePickerProps } from './types';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local day as the input writes it: yyyy-mm-dd, with the time for datetime-local. */
export function toInputValue(date: Date, mode: InlineDatePickerProps['mode']): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return mode === 'date' ? day : `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Reads the input's text as a local date, or null while it is incomplete. The year is set
 * on its own: `new Date(19, ...)` would mean 1919, and a browser reports a year typed digit
 * by digit as 0001, 0019, 0199, 1994.
 */
export function fromInputValue(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [, year, month, day, hours = '0', minutes = '0'] = match;
  const date = new Date(2000, Number(month) - 1, Number(day), Number(hours), Number(minutes));
  date.setFullYear(Number(year), Number(month) - 1, Number(day));
  return Number.isNaN(date.getTime()) ? null : date;
}
