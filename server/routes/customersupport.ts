import type { FastifyInstance } from 'fastify';

import { customersupport } from '../../contract/customersupport';
import type { Ctx } from '../context';
import { pagesData } from '../db/pages';
import { route } from '../http/route';

export function customersupportRoutes(api: FastifyInstance, ctx: Ctx): void {
  const pages = pagesData(ctx.db);
  route(
    api,
    customersupport['/customersupport/insertcustomersupport'],
    // A barred member may still write to support: the ban notice's way to ask about it.
    { barredMayUse: true },
    async ({ body, memberId }) => {
      await ctx.tx(() => pages.addSupportRequest(memberId, body.problem, ctx.now()));
      return { message: 'Success' };
    },
  );
}
