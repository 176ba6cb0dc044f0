import { pictureAddress } from './picture';

/** One element of "/gamification/getownpoints": a member's points and place. */
export interface PointsRecord {
  Points?: number | null;
  ranking?: number | null;
}

/** Points as a whole, non-negative number; anything unreadable counts as none. */
export function readPoints(points: unknown): number {
  const n = typeof points === 'string' && points.trim() !== '' ? Number(points) : points;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export interface Level {
  level: number;
  nextLevel: number;
  /** Points still needed for the next level, 1 to 100. */
  extraValue: number;
  /** Points gained within the current level, 0 to 99. */
  progress: number;
}

/** Every 100 points make a level, starting at level 1. */
export function levelOf(points: unknown): Level {
  const total = readPoints(points);
  const level = Math.floor(total / 100) + 1;
  const extraValue = 100 * level - total;
  return { level, nextLevel: level + 1, extraValue, progress: 100 - extraValue };
}

/** The highest level that has its own picture in the image store. */
export const LAST_LEVEL_PICTURE = 30;

/** The picture of a level; levels past the last picture keep showing it. */
export function levelImage(base: string | null | undefined, level: number): string {
  const shown = Math.min(Math.max(1, Math.floor(level)), LAST_LEVEL_PICTURE);
  return pictureAddress(base, `Level/${shown}.png`);
}
