/*
 * Pins friendsTarget at both edges of a 50-step, and for a missing count.
 */
import { friendsTarget } from './level';

test.each([
  [0, 50],
  [49, 50],
  [50, 100],
  [99, 100],
  [undefined, 50],
])('%p new friends aim at %p', (count, target) => {
  expect(friendsTarget(count)).toBe(target);
});
