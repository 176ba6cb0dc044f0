import type { PointsRecord } from '@contract/records/points';

import { t } from '@/lib/i18n';
import { listOf, post } from '@/lib/backend';

export type { PointsRecord };

/** A member's points and place (any member: the profile view asks for others). */
export async function getOwnPoints(userId: number): Promise<PointsRecord[]> {
  return listOf(
    await post('/gamification/getownpoints', { userId: userId }),
    t('points:pointsFailed'),
  );
}

/** How many new friends the signed-in member has made. */
export async function getNewFriendsCount(): Promise<number> {
  const reply = await post('/gamification/getNewFriendsCount', { pageNumber: 1 });
  const count = Number(reply?.count);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
