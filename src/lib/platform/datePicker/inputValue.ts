import type { InlineDatePickerProps } from './types';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local day as the input writes it: yyyy-mm-dd, with the time for datetime-local. */
export function toInputValue(date: Date, mode: InlineDatePickerProps['mode']): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return mode === 'date' ? day : `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Reads the input's text as a local date, or null while it is incomplete. */
export function fromInputValue(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/.exec(text);
  if (!match) return null;
  const [, year, month, day, hours = '0', minutes = '0'] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
  );
  return Number.isNaN(date.getTime()) ? null : date;
}
