// Benchmarks compare arms side by side: one warm-up round, then rounds in which every arm runs
// once, the first arm of each round taking turns, so that a busy moment of the machine or a
// warm cache favours no arm. Figures are medians with their min-max, and the arms' ratio is
// taken round by round (pairwise), not as a ratio of two medians.

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** "12.3 ms (11.0-14.2)" */
export function showSpread(s: Spread, unit = 'ms', digits = 0): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(s.median)}${unit ? ` ${unit}` : ''} (${f(s.min)}-${f(s.max)})`;
}

export const MIN_ROUNDS = 5;

export interface Rounds<A extends string, R> {
  /** Each arm's results, round by round (the warm-up left out). */
  results: Record<A, R[]>;
  /** The order the arms ran in, round by round. */
  order: A[][];
}

/** The order of round `round`: the arms rotated by one each round. */
const rotated = <A>(arms: readonly A[], round: number) =>
  arms.map((_, i) => arms[(i + round) % arms.length]);

/**
 * With more than two arms rotation alone leaves some pairs mostly in one order; here every
 * odd round runs the round before it backwards, so that each pair of arms swaps its order
 * from one round to the next.
 */
const mirrored = <A>(arms: readonly A[], round: number) => {
  const turn = rotated(arms, Math.floor(round / 2));
  return round % 2 ? turn.reverse() : turn;
};

/**
 * Runs `measure` for every arm once as a warm-up (not kept), then `rounds` times more
 * (at least five), rotating which arm goes first; `pairs` also swaps every pair's order
 * from round to round (for several arms measured against one).
 */
export async function interleave<A extends string, R>(
  arms: readonly A[],
  rounds: number,
  measure: (arm: A, round: number) => Promise<R>,
  warmUp = true,
  pairs = false,
): Promise<Rounds<A, R>> {
  const count = Math.max(MIN_ROUNDS, rounds);
  if (warmUp) for (const arm of arms) await measure(arm, -1);
  const results = Object.fromEntries(arms.map((arm) => [arm, [] as R[]])) as Record<A, R[]>;
  const order: A[][] = [];
  for (let round = 0; round < count; round++) {
    const turn = pairs ? mirrored(arms, round) : rotated(arms, round);
    order.push(turn);
    for (const arm of turn) results[arm].push(await measure(arm, round));
  }
  return { results, order };
}

/** Round-by-round ratios a/b, with their spread. */
export function pairwise(a: readonly number[], b: readonly number[]): Spread {
  return spread(a.map((value, i) => value / b[i]));
}

// Two decimals, or two significant digits below 0.1 ("0.0028x", not "0.00x").
const ratio = (n: number) => (Math.abs(n) < 0.1 ? n.toPrecision(2) : n.toFixed(2));

/** "1.17x (1.05-1.31x)" */
export const showRatio = (s: Spread) => `${ratio(s.median)}x (${ratio(s.min)}-${ratio(s.max)}x)`;

/** One line per round: "  round 3 (bare first): velquist 812 ms, bare 690 ms, 1.18x" */
export function roundLines<A extends string>(
  rounds: Rounds<A, number>,
  a: A,
  b: A,
  unit = 'ms',
  digits = 0,
): string[] {
  return rounds.results[a].map((value, i) => {
    const other = rounds.results[b][i];
    return (
      `    round ${i + 1} (${rounds.order[i][0]} first): ${a} ${value.toFixed(digits)} ${unit}, ` +
      `${b} ${other.toFixed(digits)} ${unit}, ${(value / other).toFixed(2)}x`
    );
  });
}

/**
 * One line per round, every arm against `base`:
 * "  round 2 (write first): floor 21034 req/s, chat list 3012 req/s 0.14x, ..."
 */
export function roundLinesAgainst<A extends string>(
  rounds: Rounds<A, number>,
  base: A,
  unit = 'req/s',
  digits = 0,
): string[] {
  return rounds.results[base].map((floor, i) => {
    const arms = rounds.order[i].map((arm) => {
      const value = rounds.results[arm][i];
      const shown = `${arm} ${value.toFixed(digits)} ${unit}`;
      return arm === base ? shown : `${shown} ${ratio(value / floor)}x`;
    });
    return `    round ${i + 1} (${rounds.order[i][0]} first): ${arms.join(', ')}`;
  });
}
