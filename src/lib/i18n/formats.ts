import * as dates from '@contract/dates';
import { currentLanguage } from './index';
import { LOCALES } from './language';

/*
 * Dates, numbers and amounts as the member reads them, in the language in force when called.
 * What goes to the server keeps the English forms of src/lib/dates.
 */

export const longDateTime = (at: Date, timeZone?: string) =>
  dates.longDateTime(at, timeZone, currentLanguage());
export const clockTime = (at: Date, timeZone?: string) =>
  dates.clockTime(at, timeZone, currentLanguage());
export const dayMonthYear = (at: Date, timeZone?: string) =>
  dates.dayMonthYear(at, timeZone, currentLanguage());
export const numericDate = (at: Date, timeZone?: string) =>
  dates.numericDate(at, timeZone, currentLanguage());
export const dayMonthYearTime = (at: Date, timeZone?: string) =>
  dates.dayMonthYearTime(at, timeZone, currentLanguage());

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = locale + JSON.stringify(options);
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, format);
  }
  return format;
}

/** A count or figure: "1,234" in English, "12,34,567" (Indian grouping) in Hindi. */
export function formatNumber(value: number): string {
  return numberFormat(LOCALES[currentLanguage()]).format(value);
}

/**
 * Rupees with their sign: English keeps the app's "Rs 999"; Hindi writes "₹1,00,000", grouped
 * as in India, paise only when there are some.
 */
export function formatAmount(rupees: number): string {
  if (currentLanguage() === 'en') return `Rs ${rupees}`;
  const whole = Number.isInteger(rupees);
  return numberFormat('hi-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
  }).format(rupees);
}

const STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.35],
  ['month', 12],
  ['year', Infinity],
];

/** "2 minutes ago", "in 3 days", "2 मिनट पहले": `at` against `now`, in the largest whole unit. */
export function relativeTime(at: Date, now: Date = new Date()): string {
  let amount = (at.getTime() - now.getTime()) / 1000;
  let unit: Intl.RelativeTimeFormatUnit = 'second';
  for (const [step, size] of STEPS) {
    unit = step;
    if (Math.abs(amount) < size) break;
    amount /= size;
  }
  const format = new Intl.RelativeTimeFormat(LOCALES[currentLanguage()], { numeric: 'auto' });
  return format.format(Math.trunc(amount), unit);
}
