import { t } from '@/lib/i18n';
import { listOf, post } from '@/lib/backend';
import type { LeaderRecord } from './podium';

/** The members with the most points, best first; only the first page is ever asked for. */
export async function getLeaderboard(): Promise<LeaderRecord[]> {
  return listOf(
    await post('/gamification/getleaderboard', { pageNumber: 1 }),
    t('points:leaderboardFailed'),
  );
}
