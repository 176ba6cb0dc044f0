/*
 * Every date and time the app and the server write, in fixed patterns. Intl gives the
 * numbers and the en-US names; the patterns join them here, because engines differ in what
 * they put between the parts (an "at" before the time, a narrow no-break space before AM).
 * Hindi takes Intl's own hi-IN forms whole (Devanagari month names, its own order).
 */

/** The languages dates are written in; English unless a caller names another. */
export type DateLanguage = 'en' | 'hi';

const hindiFormats = new Map<string, Intl.DateTimeFormat>();

function hindi(at: Date, options: Intl.DateTimeFormatOptions, timeZone?: string): string {
  const key = JSON.stringify(options) + (timeZone ?? '');
  let format = hindiFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('hi-IN', { ...options, timeZone });
    hindiFormats.set(key, format);
  }
  return format.format(at);
}

interface Parts {
  weekday: string;
  month: string;
  /** 1 to 12. */
  monthNumber: number;
  day: number;
  year: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
}

/** "January" to "December". */
export const MONTH_NAMES: readonly string[] = Array.from({ length: 12 }, (_, month) =>
  new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(
    Date.UTC(2000, month, 15),
  ),
);

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The reading of `at` in `timeZone` (an IANA name), or in the device's zone without one. */
function partsOf(at: Date, timeZone?: string): Parts {
  const key = timeZone ?? '';
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(key, format);
  }
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const { type, value } of format.formatToParts(at)) part[type] = value;
  const month = part.month ?? '';
  return {
    weekday: part.weekday ?? '',
    month,
    monthNumber: MONTH_NAMES.indexOf(month) + 1,
    day: Number(part.day),
    year: Number(part.year),
    // Some engines write midnight as hour 24.
    hour: Number(part.hour) % 24,
    minute: Number(part.minute),
  };
}

const two = (value: number) => String(value).padStart(2, '0');

function clock12({ hour, minute }: Parts): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "Friday, July 4, 2025 6:30 PM". */
export function longDateTime(at: Date, timeZone?: string, language: DateLanguage = 'en'): string {
  if (language === 'hi') {
    const day = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' } as const;
    return `${hindi(at, day, timeZone)} ${clockTime(at, timeZone, 'hi')}`;
  }
  const p = partsOf(at, timeZone);
  return `${p.weekday}, ${p.month} ${p.day}, ${p.year} ${clock12(p)}`;
}

/** "1:05 PM": numeric hour and minute on a 12-hour clock. */
export function clockTime(at: Date, timeZone?: string, language: DateLanguage = 'en'): string {
  if (language === 'hi') return hindi(at, { hour: 'numeric', minute: '2-digit' }, timeZone);
  return clock12(partsOf(at, timeZone));
}

/** "5 Jan 2026". */
export function dayMonthYear(at: Date, timeZone?: string, language: DateLanguage = 'en'): string {
  if (language === 'hi') {
    return hindi(at, { day: 'numeric', month: 'long', year: 'numeric' }, timeZone);
  }
  const p = partsOf(at, timeZone);
  return `${p.day} ${p.month.slice(0, 3)} ${p.year}`;
}

/** "23/12/2026": day, month and four-digit year, no leading zeros. */
export function numericDate(at: Date, timeZone?: string, language: DateLanguage = 'en'): string {
  if (language === 'hi') {
    return hindi(at, { day: 'numeric', month: 'numeric', year: 'numeric' }, timeZone);
  }
  const p = partsOf(at, timeZone);
  return `${p.day}/${p.monthNumber}/${p.year}`;
}

/** "04 Jul 2025 18:30": two-digit day, a 24-hour clock. */
export function dayMonthYearTime(
  at: Date,
  timeZone?: string,
  language: DateLanguage = 'en',
): string {
  if (language === 'hi') {
    const parts = { day: '2-digit', month: 'long', year: 'numeric' } as const;
    const time = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
    return `${hindi(at, parts, timeZone)} ${hindi(at, time, timeZone)}`;
  }
  const p = partsOf(at, timeZone);
  return `${two(p.day)} ${p.month.slice(0, 3)} ${p.year} ${two(p.hour)}:${two(p.minute)}`;
}
