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
  const k = db.kysely;
  const ahead = db
    .prepare<[{ points: number; id: number }], number>(
      `SELECT count(*) ${RANKED}
         AND (coalesce(p.points, 0) > @points OR (coalesce(p.points, 0) = @points AND m.id < @id))`,
    )
    .pluck();
  const ranked = db.prepare<[{ viewer: number; limit: number; offset: number }], RankedMember>(
    `SELECT m.id AS ID, m.id AS UserId, coalesce(m.first_name, '') AS FirstName,
       coalesce(m.last_name, '') AS LastName, m.img_url AS ImgURL,
       coalesce(p.points, 0) AS Points
     ${RANKED} AND ${inContactSql('@viewer', 'm.id')}
     ORDER BY Points DESC, m.id ASC
     LIMIT @limit OFFSET @offset`,
  );
  return {
    /** The member's points and place (1 is first), or undefined for an unknown member. */
    async standing(memberId: number): Promise<{ Points: number; ranking: number } | undefined> {
      const member = await k
        .selectFrom('members as m')
        .leftJoin('member_points as p', 'p.member_id', 'm.id')
        .select((eb) => eb.fn.coalesce('p.points', eb.lit(0)).as('points'))
        .where('m.id', '=', memberId)
        .executeTakeFirst();
      if (!member) return undefined;
      const before = (await ahead.get({ points: member.points, id: memberId })) ?? 0;
      return { Points: member.points, ranking: before + 1 };
    },
    /** One page of the ranking as the viewer sees it, best first. */
    ranking: (viewer: number, limit: number, offset = 0): Promise<RankedMember[]> =>
      ranked.all({ viewer, limit, offset }),
    /** Makes sure the member has a points record holding every conversation's points. */
    async check(memberId: number, now: number): Promise<void> {
      await db.tx(async () => {
        await k
          .insertInto('member_points')
          .values({ member_id: memberId, points: 0, updated_at: now })
          .onConflict((oc) => oc.doNothing())
          .execute();
        // Conversations opened before points were kept still pay the member, once each.
        await k
          .insertInto('point_awards')
          .columns(['chat_id', 'member_id', 'points', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('chats as c')
              .select([
                'c.id',
                eb.cast<number>(eb.val(memberId), 'bigint').as('member_id'),
                eb.lit(POINTS_PER_CONVERSATION).as('points'),
                eb.cast<number>(eb.val(now), 'bigint').as('created_at'),
              ])
              .where('c.status', '=', 2)
              .where((w) =>
                w.or([w('c.sender_id', '=', memberId), w('c.receiver_id', '=', memberId)]),
              ),
          )
          .onConflict((oc) => oc.doNothing())
          .execute();
      });
    },
    /** Members the member has had a conversation with. */
    async newFriendsCount(memberId: number): Promise<number> {
      const row = await k
        .selectFrom('chats')
        .select((eb) =>
          eb.fn
            .count<number>(
              eb
                .case()
                .when('sender_id', '=', memberId)
                .then(eb.ref('receiver_id'))
                .else(eb.ref('sender_id'))
                .end(),
            )
            .distinct()
            .as('n'),
        )
        .where('status', '=', 2)
        .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('receiver_id', '=', memberId)]))
        .executeTakeFirstOrThrow();
      return row.n;
    },
    /** Gives points directly (the demo data). */
    async set(memberId: number, points: number, now: number): Promise<void> {
      await k
        .insertInto('member_points')
        .values({ member_id: memberId, points, updated_at: now })
        .onConflict((oc) =>
          oc.column('member_id').doUpdateSet((eb) => ({
            points: eb.ref('excluded.points'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },
  };
}
