import { dayMonthYearTime } from '@/lib/i18n/formats';

/**
 * An activity's planned time as the deck shows it, in UTC: "04 Jul 2025 18:30". The
 * server keeps the author's clock reading as a UTC instant, so reading it in UTC gives
 * back what the author picked, whatever this device's zone. Nothing, or a text that is no
 * date, shows no time.
 */
export function formatActivityTime(time: unknown): string | null {
  if (typeof time !== 'string' && typeof time !== 'number') return null;
  const date = new Date(time);
  if (typeof time === 'string' && time.trim() === '') return null;
  if (Number.isNaN(date.getTime())) return null;
  return dayMonthYearTime(date, 'UTC');
}
