import type { Db } from './index';
import { inContactSql } from './moderation';

/** Points each of its two members earns for a conversation that opens. */
export const POINTS_PER_CONVERSATION = 5;

export interface RankedMember {
  ID: number;
  UserId: number;
  FirstName: string;
  LastName: string;
  ImgURL: string;
  Points: number;
}

// Members who take part in the ranking: a saved profile, not barred by the club.
const RANKED = `
  FROM members m
  LEFT JOIN member_points p ON p.member_id = m.id
  LEFT JOIN club_status cs ON cs.member_id = m.id
  WHERE m.profile_saved = 1 AND coalesce(cs.status, 0) <> 10`;

/**
 * Points and the ranking built on them: most points first; equal points keep the order in
 * which the members joined, so the ranking is the same on every read.
 */
export function pointsData(db: Db) {
  const pointsOf = db
    .prepare('SELECT coalesce((SELECT points FROM member_points WHERE member_id = ?), 0)')
    .pluck();
  const ahead = db
    .prepare(
      `SELECT count(*) ${RANKED}
         AND (coalesce(p.points, 0) > @points OR (coalesce(p.points, 0) = @points AND m.id < @id))`,
    )
    .pluck();
  const memberExists = db.prepare('SELECT 1 FROM members WHERE id = ?').pluck();
  const ranked = db.prepare(
    `SELECT m.id AS ID, m.id AS UserId, coalesce(m.first_name, '') AS FirstName,
       coalesce(m.last_name, '') AS LastName, m.img_url AS ImgURL,
       coalesce(p.points, 0) AS Points
     ${RANKED} AND ${inContactSql('@viewer', 'm.id')}
     ORDER BY Points DESC, m.id ASC
     LIMIT @limit OFFSET @offset`,
  );
  const ensureRecord = db.prepare(
    'INSERT INTO member_points (member_id, points, updated_at) VALUES (?, 0, ?) ON CONFLICT DO NOTHING',
  );
  // Conversations opened before points were kept still pay the member, once each.
  const settle = db.prepare(
    `INSERT INTO point_awards (chat_id, member_id, points, created_at)
     SELECT c.id, CAST(@id AS BIGINT), ${POINTS_PER_CONVERSATION}, CAST(@now AS BIGINT)
     FROM chats c
     WHERE c.status = 2 AND (c.sender_id = @id OR c.receiver_id = @id)
     ON CONFLICT DO NOTHING`,
  );
  const friends = db
    .prepare(
      `SELECT count(DISTINCT CASE WHEN sender_id = @id THEN receiver_id ELSE sender_id END)
       FROM chats WHERE status = 2 AND (sender_id = @id OR receiver_id = @id)`,
    )
    .pluck();

  return {
    /** The member's points and place (1 is first), or undefined for an unknown member. */
    async standing(memberId: number): Promise<{ Points: number; ranking: number } | undefined> {
      if ((await memberExists.get(memberId)) === undefined) return undefined;
      const points = (await pointsOf.get(memberId)) as number;
      const before = (await ahead.get({ points, id: memberId })) as number;
      return { Points: points, ranking: before + 1 };
    },
    /** One page of the ranking as the viewer sees it, best first. */
    async ranking(viewer: number, limit: number, offset = 0): Promise<RankedMember[]> {
      return (await ranked.all({ viewer, limit, offset })) as RankedMember[];
    },
    /** Makes sure the member has a points record holding every conversation's points. */
    async check(memberId: number, now: number): Promise<void> {
      await db.tx(async () => {
        await ensureRecord.run(memberId, now);
        await settle.run({ id: memberId, now });
      });
    },
    /** Members the member has had a conversation with. */
    async newFriendsCount(memberId: number): Promise<number> {
      return (await friends.get({ id: memberId })) as number;
    },
    /** Gives points directly (the demo data). */
    async set(memberId: number, points: number, now: number): Promise<void> {
      await db
        .prepare(
          `INSERT INTO member_points (member_id, points, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET points = excluded.points, updated_at = excluded.updated_at`,
        )
        .run(memberId, points, now);
    },
  };
}
