import { readPoints } from '@contract/records/points';

/** The new-friends challenge: the next multiple of 50 above the count. */
export function friendsTarget(count: unknown): number {
  return 50 * (Math.floor(readPoints(count) / 50) + 1);
}
