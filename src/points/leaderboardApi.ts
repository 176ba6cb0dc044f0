import { listOf, post } from '@/lib/backend';
import type { LeaderRecord } from './podium';

/** The members with the most points, best first; only the first page is ever asked for. */
export async function getLeaderboard(): Promise<LeaderRecord[]> {
  return listOf(
    await post('/gamification/getleaderboard', { pageNumber: 1 }),
    'The leaderboard could not be loaded. Please try again.',
  );
}
