import type { Db } from './index';

export interface ErrorReport {
  name: string;
  message: string;
  stack: string | null;
  where: string;
  platform: string;
  version: string | null;
  build: string | null;
  at: string | null;
}

export interface ErrorReportRow extends ErrorReport {
  id: number;
  receivedAt: number;
}

/** Reports older than this go. */
export const KEEP_REPORTS_MS = 30 * 24 * 3600_000;
/** And never more than this many are kept: the newest. */
export const MAX_REPORTS_KEPT = 10_000;

/** The app's error reports: stored as sent, kept for a while, listed for staff. */
export function errorReportsData(db: Db) {
  const add = db.prepare(
    `INSERT INTO error_reports (name, message, stack, where_caught, platform, version, build,
       reported_at, received_at)
     VALUES (@name, @message, @stack, @where, @platform, @version, @build, @at, @now)`,
  );
  const forgetOld = db.prepare('DELETE FROM error_reports WHERE received_at < ?');
  const forgetBeyond = db.prepare(
    `DELETE FROM error_reports WHERE id <= (
       SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  );
  const page = db.prepare<[number, number]>(
    `SELECT id, name, message, stack, where_caught AS "where", platform, version, build,
       reported_at AS at, received_at AS receivedAt
     FROM error_reports WHERE id < ? ORDER BY id DESC LIMIT ?`,
  );

  return {
    /** Stores one report and lets the oldest go. Call inside a transaction. */
    async add(report: ErrorReport, now: number): Promise<void> {
      await add.run({ ...report, now });
      await forgetOld.run(now - KEEP_REPORTS_MS);
      await forgetBeyond.run(MAX_REPORTS_KEPT);
    },
    /** Up to `count` reports older than the report `before`, newest first. */
    page: async (before: number, count: number) =>
      (await page.all(before, count)) as ErrorReportRow[],
  };
}
