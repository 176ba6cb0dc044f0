/*
 * Checks the date-of-birth limits against a fixed today, so the results do not depend on the day
 * the tests run.
 */
import { allowedBirthDate, birthDateLimits } from './birthDate';

/**
 * Months count from 0 in a Date, so adding 1 makes 15 March read as 3, 15.
 */
const day = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

test.each([
  [new Date(2026, 2, 15, 23, 59), [2008, 3, 15], [1976, 3, 15]],
  // A leap day today: the years back have none, so their last day of February.
  [new Date(2028, 1, 29), [2010, 2, 28], [1978, 2, 28]],
])('on %p the latest day is %p and the wheel starts at %p', (today, latest, start) => {
  const limits = birthDateLimits(today);
  expect(day(limits.latest)).toEqual(latest);
  expect(day(limits.start)).toEqual(start);
});

// The time of day is ignored on the limit day, the next midnight falls back to that day, and 1960
// passes unchanged.
test.each([
  [new Date(2008, 2, 15, 18, 0), [2008, 3, 15]],
  [new Date(2008, 2, 16, 0, 0), [2008, 3, 15]],
  [new Date(1960, 0, 1), [1960, 1, 1]],
])('a reported %p is kept as %p', (reported, kept) => {
  expect(day(allowedBirthDate(reported, new Date(2026, 2, 15, 8, 0)))).toEqual(kept);
});
