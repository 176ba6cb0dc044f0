/*
 * Checks the pure helpers behind activity times, picked dates and tags, mostly as tables of input
 * and expected result. Stored times are read in UTC, while picked dates are built and compared in
 * the device's zone, so neither group depends on where the tests run.
 */
import { formatActivityTime } from './activityTime';
import { firstSlot, formatPickedDate, toSlot } from './pickedDate';
import { joinTags, removeTag, selectTag } from './tags';

// The last rows take different ways to null: an unparsable text gives an invalid date, '' is
// caught by the blank check, and the others are neither string nor number.
test.each([
  ['2025-07-04T18:30:00.000Z', '04 Jul 2025 18:30'],
  ['2026-01-09T00:05:00Z', '09 Jan 2026 00:05'],
  ['not a time', null],
  ['', null],
  [null, null],
  [undefined, null],
  [{}, null],
])('the time %p shows as %p', (time, shown) => {
  expect(formatActivityTime(time)).toBe(shown);
});

// Months count from 0 in this constructor, so 6 is July. Midnight and noon pin down 12 AM and 12
// PM.
test.each([
  [new Date(2025, 6, 4, 18, 30), 'Friday, July 4, 2025 6:30 PM'],
  [new Date(2025, 0, 1, 0, 0), 'Wednesday, January 1, 2025 12:00 AM'],
  [new Date(2025, 11, 31, 12, 0), 'Wednesday, December 31, 2025 12:00 PM'],
  [new Date(2026, 2, 9, 9, 5), 'Monday, March 9, 2026 9:05 AM'],
])('a picked %p is written %p', (date, text) => {
  expect(formatPickedDate(date)).toBe(text);
});

// At 10:31 the remainder is 1, so 29 minutes are added and the hour rolls over to 11:00; 23:45
// rolls into the next day the same way.
test.each([
  [new Date(2025, 6, 4, 10, 0, 0), new Date(2025, 6, 4, 10, 0)],
  [new Date(2025, 6, 4, 10, 0, 30), new Date(2025, 6, 4, 10, 30)],
  [new Date(2025, 6, 4, 10, 1), new Date(2025, 6, 4, 10, 30)],
  [new Date(2025, 6, 4, 10, 31), new Date(2025, 6, 4, 11, 0)],
  [new Date(2025, 6, 4, 23, 45), new Date(2025, 6, 5, 0, 0)],
])('opened at %p, the earliest time offered is %p', (opened, earliest) => {
  expect(firstSlot(opened)).toEqual(earliest);
});

test('a reported time lands on the half-hour grid, never before the earliest slot', () => {
  const earliest = new Date(2025, 6, 4, 10, 30);
  // 47 % 30 is 17, so 14:47 goes back to 14:30: reported times round down, unlike the earliest
  // slot, which rounds up.
  expect(toSlot(new Date(2025, 6, 4, 14, 47), earliest)).toEqual(new Date(2025, 6, 4, 14, 30));
  expect(toSlot(new Date(2025, 6, 4, 9, 0), earliest)).toEqual(earliest);
  // 8:00 is an earlier clock reading than 10:30 but a later instant, so it stays.
  expect(toSlot(new Date(2025, 6, 5, 8, 0), earliest)).toEqual(new Date(2025, 6, 5, 8, 0));
});

test('a blank ends a tag, which keeps it; tags join with a bare comma', () => {
  let state = selectTag('hik', []);
  expect(state).toEqual({ entry: 'hik', tags: [] });
  state = selectTag('hiking ', state.tags);
  // A lone blank makes a tag too.
  state = selectTag(' ', state.tags);
  expect(state).toEqual({ entry: '', tags: [{ tag: 'hiking ' }, { tag: ' ' }] });
  expect(joinTags(state.tags)).toBe('hiking , ');
  expect(joinTags(removeTag(state.tags, 0))).toBe(' ');
  expect(joinTags([])).toBe('');
});

test('a tag typed again, in another case, is not added twice', () => {
  let state = selectTag('Hiking ', []);
  state = selectTag('hiking ', state.tags);
  expect(state).toEqual({ entry: '', tags: [{ tag: 'Hiking ' }] });
});
