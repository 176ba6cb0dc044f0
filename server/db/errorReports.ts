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
  const k = db.kysely;
  return {
    /** Stores one report and lets the oldest go. Call inside a transaction. */
    async add(report: ErrorReport, now: number): Promise<void> {
      await k
        .insertInto('error_reports')
        .values({
          name: report.name,
          message: report.message,
          stack: report.stack,
          where_caught: report.where,
          platform: report.platform,
          version: report.version,
          build: report.build,
          reported_at: report.at,
          received_at: now,
        })
        .execute();
      await k
        .deleteFrom('error_reports')
        .where('received_at', '<', now - KEEP_REPORTS_MS)
        .execute();
      await k
        .deleteFrom('error_reports')
        .where(
          'id',
          '<=',
          k
            .selectFrom('error_reports')
            .select('id')
            .orderBy('id', 'desc')
            .limit(1)
            .offset(MAX_REPORTS_KEPT),
        )
        .execute();
    },
    /** Up to `count` reports older than the report `before`, newest first. */
    page: (before: number, count: number): Promise<ErrorReportRow[]> =>
      k
        .selectFrom('error_reports')
        .select([
          'id',
          'name',
          'message',
          'stack',
          'where_caught as where',
          'platform',
          'version',
          'build',
          'reported_at as at',
          'received_at as receivedAt',
        ])
        .where('id', '<', before)
        .orderBy('id', 'desc')
        .limit(count)
        .execute(),
  };
}
