import type { Db } from './index';

export type ReportReason = 1 | 2 | 3 | 4;

/** Reasons 3 ("Report And Block User") and 4 ("Block User") block the record's author. */
export const BLOCKING_REASONS: readonly ReportReason[] = [3, 4];

/** Reports of records and the blocks they bring. */
export function moderationData(db: Db) {
  const addReport = db.prepare(
    `INSERT INTO reports (reporter_id, ondrel_id, reported_id, post_type, reason, created_at)
     VALUES (@reporter, @ondrel, @reported, @postType, @reason, @now)`,
  );
  const addBlock = db.prepare(
    `INSERT OR IGNORE INTO member_blocks (blocker_id, blocked_id, created_at)
     VALUES (@reporter, @reported, @now)`,
  );
  const record = db.prepare('SELECT member_id AS authorId FROM ondrels WHERE id = ?');

  return {
    authorOf(ondrelId: number): number | undefined {
      return (record.get(ondrelId) as { authorId: number } | undefined)?.authorId;
    },
    report(r: {
      reporter: number;
      ondrel: number;
      reported: number;
      postType: string;
      reason: ReportReason;
      now: number;
    }): void {
      db.transaction(() => {
        addReport.run(r);
        if (BLOCKING_REASONS.includes(r.reason)) addBlock.run(r);
      }).immediate();
    },
  };
}
