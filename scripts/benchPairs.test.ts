/*
 * Checks the order in which benchmark arms run and the arithmetic of their figures. The
 * measurements are plain functions that return numbers at once, so orders, results and printed
 * lines can be compared exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { interleave, pairwise, roundLinesAgainst, spread } from './benchPairs';

test('arms warm up once, then take turns going first for at least five rounds', async () => {
  const calls: string[] = [];
  const { results, order } = await interleave(['a', 'b', 'c'] as const, 2, async (arm, round) => {
    calls.push(`${arm}${round}`);
    return round;
  });
  // The warm-up passes round -1, hence a-1. It appears in the calls but not in the results.
  assert.deepEqual(calls.slice(0, 3), ['a-1', 'b-1', 'c-1']);
  assert.deepEqual(
    order.map((turn) => turn.join('')),
    ['abc', 'bca', 'cab', 'abc', 'bca'],
  );
  assert.deepEqual(results.a, [0, 1, 2, 3, 4]);
});

test('ratios are taken round by round, and spreads give the median with min and max', () => {
  // Two medians' ratio would say 1.00x; round by round the first arm is twice as slow, twice.
  assert.deepEqual(pairwise([2, 4, 10], [1, 2, 10]), { median: 2, min: 1, max: 2 });
  // Sorted, the values are 1, 2, 3, 5; an even count takes the middle two, (2 + 3) / 2.
  assert.deepEqual(spread([5, 1, 3, 2]), { median: 2.5, min: 1, max: 5 });
});

test('against one arm, every pair of arms swaps its order from one round to the next', async () => {
  const rounds = await interleave(
    ['floor', 'x', 'y'] as const,
    4,
    async (arm, round) => (arm === 'floor' ? 100 : 50 + round),
    false,
    true,
  );
  const orders = rounds.order.map((turn) => turn.join(' '));
  assert.deepEqual(orders.slice(0, 4), ['floor x y', 'y x floor', 'x y floor', 'floor y x']);
  for (const [a, b] of [
    ['floor', 'x'],
    ['floor', 'y'],
    ['x', 'y'],
  ] as const) {
    // The swap holds within rounds 1-2 and 3-4, not necessarily from 2 to 3.
    const before = rounds.order.slice(0, 4).map((turn) => turn.indexOf(a) < turn.indexOf(b));
    assert.deepEqual(before, [before[0], !before[0], before[2], !before[2]]);
  }
  // Index 1 is measured as round 1, so x gives 50 + 1 = 51, and 51 / 100 is 0.51x.
  assert.equal(
    roundLinesAgainst(rounds, 'floor')[1],
    '    round 2 (y first): y 51 req/s 0.51x, x 51 req/s 0.51x, floor 100 req/s',
  );
});
