import type { Db } from './index';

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
     ${RANKED}
     ORDER BY Points DESC, m.id ASC
     LIMIT ? OFFSET ?`,
  );
  const ensureRecord = db.prepare(
    'INSERT OR IGNORE INTO member_points (member_id, points, updated_at) VALUES (?, 0, ?)',
  );
  // Conversations opened before points were kept still pay the member, once each.
  const settle = db.prepare(
    `INSERT OR IGNORE INTO point_awards (chat_id, member_id, points, created_at)
     SELECT c.id, @id, ${POINTS_PER_CONVERSATION}, @now
     FROM chats c
     WHERE c.status = 2 AND (c.sender_id = @id OR c.receiver_id = @id)`,
  );
  const friends = db
    .prepare(
      `SELECT count(DISTINCT CASE WHEN sender_id = @id THEN receiver_id ELSE sender_id END)
       FROM chats WHERE status = 2 AND (sender_id = @id OR receiver_id = @id)`,
    )
    .pluck();

  return {
    /** The member's points and place (1 is first), or undefined for an unknown member. */
    standing(memberId: number): { Points: number; ranking: number } | undefined {
      if (memberExists.get(memberId) === undefined) return undefined;
      const points = pointsOf.get(memberId) as number;
      const before = ahead.get({ points, id: memberId }) as number;
      return { Points: points, ranking: before + 1 };
    },
    /** One page of the ranking, best first. */
    ranking(limit: number, offset = 0): RankedMember[] {
      return ranked.all(limit, offset) as RankedMember[];
    },
    /** Makes sure the member has a points record holding every conversation's points. */
    check(memberId: number, now: number): void {
      db.transaction(() => {
        ensureRecord.run(memberId, now);
        settle.run({ id: memberId, now });
      }).immediate();
    },
    /** Members the member has had a conversation with. */
    newFriendsCount(memberId: number): number {
      return friends.get({ id: memberId }) as number;
    },
    /** Gives points directly (the demo data). */
    set(memberId: number, points: number, now: number): void {
      db.prepare(
        `INSERT INTO member_points (member_id, points, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET points = excluded.points, updated_at = excluded.updated_at`,
      ).run(memberId, points, now);
    },
  };
}
