import type { ExpressionBuilder } from 'kysely';

import { BARRED } from './club';
import type { Db } from './index';
import type { Database } from './schema';

export type ReportReason = 1 | 2 | 3 | 4;

/** Reasons 3 ("Report And Block User") and 4 ("Block User") block the record's author. */
export const BLOCKING_REASONS: readonly ReportReason[] = [3, 4];

/**
 * The one rule on whether two members may be in contact: neither blocked the other, and
 * neither is barred. As SQL over two member-id expressions of the calling statement (column
 * names or parameters, never outside text), for statements that list or admit records
 * between two members.
 */
export function inContactSql(a: string, b: string): string {
  return `(NOT EXISTS (SELECT 1 FROM member_blocks
      WHERE (blocker_id = ${a} AND blocked_id = ${b}) OR (blocker_id = ${b} AND blocked_id = ${a}))
    AND NOT EXISTS (SELECT 1 FROM club_status
      WHERE member_id IN (${a}, ${b}) AND status = ${BARRED}))`;
}

/** The contact rule for single checks and for the feed's exclusions. */
export function contactData(db: Db) {
  const inContact = db
    .prepare<{ a: number; b: number }, number>(
      `SELECT CASE WHEN ${inContactSql('@a', '@b')} THEN 1 ELSE 0 END`,
    )
    .pluck();
  const barred = db
    .prepare<[number], number>(
      `SELECT count(*) FROM club_status WHERE member_id = ? AND status = ${BARRED}`,
    )
    .pluck();
  const blockedEitherWay = db
    .prepare<{ me: number }, number>(
      `SELECT blocked_id FROM member_blocks WHERE blocker_id = @me
       UNION SELECT blocker_id FROM member_blocks WHERE blocked_id = @me`,
    )
    .pluck();
  return {
    mayContact: async (a: number, b: number): Promise<boolean> =>
      (await inContact.get({ a, b })) === 1,
    isBarred: async (memberId: number): Promise<boolean> => (await barred.get(memberId))! > 0,
    /**
     * Members the member may not be in contact with through a block, either way round.
     * Barred members are not listed: whoever reads this leaves them out on their own.
     */
    blockedEitherWay: (memberId: number): Promise<number[]> =>
      blockedEitherWay.all({ me: memberId }),
  };
}
export type ContactData = ReturnType<typeof contactData>;

/** Reports of records and the blocks they bring. */
export function moderationData(db: Db) {
  const k = db.kysely;
  return {
    /** Whether anyone ever reported the member (open or settled reports alike). */
    isReported: async (memberId: number): Promise<boolean> =>
      (await k
        .selectFrom('reports')
        .select('id')
        .where('reported_id', '=', memberId)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    async authorOf(ondrelId: number): Promise<number | undefined> {
      return (
        await k
          .selectFrom('ondrels')
          .select('member_id')
          .where('id', '=', ondrelId)
          .executeTakeFirst()
      )?.member_id;
    },
    /**
     * Records the report; a blocking one also ends every open conversation and request
     * between the two. Gives the conversations it ended. Call inside a transaction.
     */
    async report(r: {
      reporter: number;
      ondrel: number;
      reported: number;
      postType: string;
      reason: ReportReason;
      /** What the member chose, where the reason code alone does not say it. */
      detail?: string | null;
      now: number;
    }): Promise<{ endedChats: number[] }> {
      await k
        .insertInto('reports')
        .values({
          reporter_id: r.reporter,
          ondrel_id: r.ondrel,
          reported_id: r.reported,
          post_type: r.postType,
          reason: r.reason,
          detail: r.detail ?? null,
          created_at: r.now,
        })
        .execute();
      if (!BLOCKING_REASONS.includes(r.reason)) return { endedChats: [] };
      await k
        .insertInto('member_blocks')
        .values({ blocker_id: r.reporter, blocked_id: r.reported, created_at: r.now })
        .onConflict((oc) => oc.doNothing())
        .execute();
      // Everything open between the two, either way round: conversations and requests.
      const between = (eb: ExpressionBuilder<Database, 'chats'>) =>
        eb.or([
          eb.and([eb('sender_id', '=', r.reporter), eb('receiver_id', '=', r.reported)]),
          eb.and([eb('sender_id', '=', r.reported), eb('receiver_id', '=', r.reporter)]),
        ]);
      const ended = await k
        .selectFrom('chats')
        .select('id')
        .where('status', '=', 2)
        .where('ended_at', 'is', null)
        .where(between)
        .execute();
      await k
        .updateTable('chats')
        .set({ ended_at: r.now, ended_by: r.reporter, updated_at: r.now })
        .where('status', 'in', [1, 2])
        .where('ended_at', 'is', null)
        .where(between)
        .execute();
      return { endedChats: ended.map((row) => row.id) };
    },
  };
}
