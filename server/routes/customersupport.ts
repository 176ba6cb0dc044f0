import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { pagesData } from '../db/pages';
import { Ok, route } from '../http/route';
import { Text } from '../http/schema';

export function customersupportRoutes(api: FastifyInstance, ctx: Ctx): void {
  const pages = pagesData(ctx.db);
  route(
    api,
    '/customersupport/insertcustomersupport',
    { body: Type.Object({ problem: Text({ nonBlank: true, max: 5000 }) }), reply: Ok },
    async ({ body, memberId }) => {
      await ctx.tx(() => pages.addSupportRequest(memberId, body.problem, ctx.now()));
      return { message: 'Success' };
    },
  );
}
