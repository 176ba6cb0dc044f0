import { MONTH_NAMES } from '../../contract/dates';

const MONTHS = MONTH_NAMES.map((name) => name.toLowerCase());

// "Friday, July 4, 2025 6:30 PM": weekday optional, month by name or its first three letters.
const LONG_FORM =
  /^(?:[a-z]+,\s*)?([a-z]+)\.?\s+(\d{1,2}),?\s+(\d{4}),?\s+(\d{1,2}):(\d{2})\s*([ap])\.?m\.?$/i;

/**
 * The clock reading of an activity's planned time, as the app writes it in the author's own
 * zone, kept as that same reading in UTC ("2025-07-04T18:30:00.000Z"): the author's zone is
 * not known, and every reader shows the reading as written. Null when it cannot be read.
 */
export function plannedTimeToUtc(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  // Date formatters put narrow or non-breaking blanks before AM and PM.
  const match = LONG_FORM.exec(text.replace(/[\s\u00a0\u202f]+/g, ' ').trim());
  if (!match) return null;
  const [, monthName, dayText, yearText, hourText, minuteText, half] = match;
  const name = monthName.toLowerCase();
  const month = MONTHS.findIndex((m) => m === name || (name.length === 3 && m.startsWith(name)));
  const day = Number(dayText);
  const year = Number(yearText);
  const hour12 = Number(hourText);
  const minute = Number(minuteText);
  if (month < 0 || hour12 < 1 || hour12 > 12 || minute > 59) return null;
  // 12 AM is midnight, 12 PM is noon.
  const hour = (hour12 % 12) + (half.toLowerCase() === 'p' ? 12 : 0);
  const at = new Date(Date.UTC(year, month, day, hour, minute));
  if (at.getUTCMonth() !== month || at.getUTCDate() !== day) return null;
  return at.toISOString();
}
