/*
 * Pins the exact text the date formatters give, with one table row per case. Rows that name no
 * zone start from local date parts, and rows that name one start from a fixed instant.
 */
import { clockTime, dayMonthYear, dayMonthYearTime, longDateTime, numericDate } from './dates';

// Local readings are made with the local constructor, so they hold in any zone.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * With a trailing Z the instant is the same on every machine: 19:00Z on 9 January is 00:30 on the
 * 10th in Kolkata, at +5:30.
 */
const utc = (iso: string) => new Date(iso);

// The formatters run while this table is built, so one that throws fails the whole file, not just
// its row.
test.each([
  ['long form, evening', longDateTime(local(2025, 7, 4, 18, 30)), 'Friday, July 4, 2025 6:30 PM'],
  [
    'long form, midnight',
    longDateTime(local(2026, 1, 1, 0, 5)),
    'Thursday, January 1, 2026 12:05 AM',
  ],
  [
    'long form, noon',
    longDateTime(local(2026, 2, 28, 12, 0)),
    'Saturday, February 28, 2026 12:00 PM',
  ],
  [
    'long form in a named zone, past midnight there',
    longDateTime(utc('2026-01-09T19:00:00Z'), 'Asia/Kolkata'),
    'Saturday, January 10, 2026 12:30 AM',
  ],
  ['clock, one digit', clockTime(local(2026, 12, 23, 13, 5)), '1:05 PM'],
  ['clock, before noon', clockTime(local(2026, 12, 23, 9, 0)), '9:00 AM'],
  ['day label', dayMonthYear(local(2026, 1, 5)), '5 Jan 2026'],
  ['day label, September', dayMonthYear(local(2025, 9, 30)), '30 Sep 2025'],
  ['numeric date', numericDate(local(2026, 12, 23)), '23/12/2026'],
  ['numeric date, no zeros', numericDate(local(2026, 3, 4)), '4/3/2026'],
  ['stamp in UTC', dayMonthYearTime(utc('2025-07-04T18:30:00Z'), 'UTC'), '04 Jul 2025 18:30'],
  [
    'stamp at midnight UTC',
    dayMonthYearTime(utc('2026-01-01T00:00:00Z'), 'UTC'),
    '01 Jan 2026 00:00',
  ],
])('%s', (_, written, expected) => {
  expect(written).toBe(expected);
});
