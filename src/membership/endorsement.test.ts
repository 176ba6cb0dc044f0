/*
 * Pins the exact wording of both endorsement lines, including the message at 0, the singular at 1
 * and the plural from 2.
 */
import { endorsedLine, endorsementCountLine } from './endorsement';

test.each([
  [0, "OOPS!! You don't have any endorsements left."],
  [1, 'You have 1 endorsement left'],
  [2, 'You have 2 endorsements left'],
  [10, 'You have 10 endorsements left'],
])('%p endorsements left: "%s"', (count, line) => {
  expect(endorsementCountLine(count)).toBe(line);
});

test('the confirmation names the endorsed member', () => {
  expect(endorsedLine('Kavya')).toBe('You endorsed Kavya for X');
});
