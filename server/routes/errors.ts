import type { FastifyInstance } from 'fastify';

import { errors } from '../../contract/errors';
import type { Ctx } from '../context';
import { errorReportsData } from '../db/errorReports';
import { type Limit, limitsData } from '../db/limits';
import { route } from '../http/route';

// The app sends at most 20 a run; a page that fails on every load in a loop is held here.
export const REPORTS_PER_ADDRESS: Limit = {
  name: 'error-reports-per-address',
  max: 30,
  windowMs: 3600_000,
};
// However many addresses send them, the store grows by no more than this an hour.
export const REPORTS_IN_ALL: Limit = { name: 'error-reports', max: 1000, windowMs: 3600_000 };
// A whole report is well under this; a bigger body is refused before it is read.
const REPORT_BYTES = 32 * 1024;
const PAGE_SIZE = 50;

/** The app's error reports, and the console's list of them. */
export function errorsRoutes(api: FastifyInstance, ctx: Ctx): void {
  const reports = errorReportsData(ctx.db);
  const limits = limitsData(ctx.db);

  route(
    api,
    errors['/errors/report'],
    { public: true, bodyLimit: REPORT_BYTES },
    async ({ body, req, reply }) => {
      const now = ctx.now();
      const spent = await ctx.tx(async () => {
        const refused = await limits.take(
          now,
          [REPORTS_PER_ADDRESS, req.ip],
          [REPORTS_IN_ALL, 'all'],
        );
        if (refused) return refused;
        await reports.add(
          {
            name: body.name,
            message: body.message,
            stack: body.stack ?? null,
            where: body.where,
            platform: body.platform,
            version: body.version ?? null,
            build: body.build ?? null,
            at: body.at ?? null,
          },
          now,
        );
        return null;
      });
      if (spent) {
        reply.code(429);
        return { message: 'Too many error reports. Please try again later' };
      }
      return { message: 'Success' };
    },
  );

  route(api, errors['/admin/errors/list'], { staff: true }, async ({ body }) => {
    const rows = await reports.page(body.before ?? Number.MAX_SAFE_INTEGER, PAGE_SIZE + 1);
    return { reports: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
  });
}
