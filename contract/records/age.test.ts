/*
 * Checks `ageFromDob` against a fixed day, so the expected ages hold whenever the tests run.
 */
import { ageFromDob } from './age';

// Months count from 0 in the Date constructor: this is 12 April 2026, local time.
const today = new Date(2026, 3, 12, 9, 30);

// For 2000-04-13 the years give 26, and day 12 before 13 takes one off: 25.
test.each([
  ['the birthday itself counts the new age', '2000-04-12', 26],
  ['the day before the birthday', '2000-04-13', 25],
  ['the day after the birthday', '2000-04-11', 26],
  ['a later month', '2000-05-01', 25],
  ['an earlier month', '2000-03-31', 26],
  ['single-digit parts', '2000-4-2', 26],
  ['a full instant is read by its date', '2000-04-12T00:00:00.000Z', 26],
  ['born on 29 February, in a year without one', '2008-02-29', 18],
])('%s', (_name, dob, age) => {
  expect(ageFromDob(dob, today)).toBe(age);
});

// 2000-13-01 has the right form but fails the month range, so the fallback parser never sees it.
test.each([[null], [undefined], [''], ['not a date'], ['2000-13-01']])('no age for %p', (dob) => {
  expect(ageFromDob(dob, today)).toBeUndefined();
});
