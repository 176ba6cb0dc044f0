import { BARRED } from './club';
import type { Db } from './index';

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
  const addReport = db.prepare(
    `INSERT INTO reports (reporter_id, ondrel_id, reported_id, post_type, reason, detail,
       created_at)
     VALUES (@reporter, @ondrel, @reported, @postType, @reason, @detail, @now)`,
  );
  const addBlock = db.prepare(
    `INSERT INTO member_blocks (blocker_id, blocked_id, created_at)
     VALUES (@reporter, @reported, @now) ON CONFLICT DO NOTHING`,
  );
  // Everything open between the two, either way round: conversations and requests to join.
  const between = `(sender_id = @reporter AND receiver_id = @reported)
    OR (sender_id = @reported AND receiver_id = @reporter)`;
  const openConversations = db
    .prepare<{ reporter: number; reported: number }, number>(
      `SELECT id FROM chats WHERE status = 2 AND ended_at IS NULL AND (${between})`,
    )
    .pluck();
  const endAll = db.prepare<{ reporter: number; reported: number; now: number }>(
    `UPDATE chats SET ended_at = @now, ended_by = @reporter, updated_at = @now
     WHERE status IN (1, 2) AND ended_at IS NULL AND (${between})`,
  );
  const record = db.prepare('SELECT member_id AS authorId FROM ondrels WHERE id = ?');
  const reportedCount = db
    .prepare<[number], number>('SELECT count(*) FROM reports WHERE reported_id = ?')
    .pluck();

  return {
    /** Whether anyone ever reported the member (open or settled reports alike). */
    isReported: async (memberId: number): Promise<boolean> =>
      ((await reportedCount.get(memberId)) ?? 0) > 0,
    async authorOf(ondrelId: number): Promise<number | undefined> {
      return ((await record.get(ondrelId)) as { authorId: number } | undefined)?.authorId;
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
      await addReport.run({ ...r, detail: r.detail ?? null });
      if (!BLOCKING_REASONS.includes(r.reason)) return { endedChats: [] };
      await addBlock.run({ reporter: r.reporter, reported: r.reported, now: r.now });
      const pair = { reporter: r.reporter, reported: r.reported };
      const endedChats = await openConversations.all(pair);
      await endAll.run({ ...pair, now: r.now });
      return { endedChats };
    },
  };
}
