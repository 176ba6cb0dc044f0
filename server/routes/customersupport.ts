import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { type Body, text } from '../http/fields';
import { bodyOf } from '../http/json';

function insertCustomerSupport(ctx: Ctx, body: Body, memberId: number) {
  const problem = text(body, 'problem', { nonBlank: true, max: 5000 });
  ctx.tx(() =>
    ctx.db
      .prepare('INSERT INTO support_requests (member_id, problem, created_at) VALUES (?, ?, ?)')
      .run(memberId, problem, ctx.now()),
  );
  return { message: 'Success' };
}

export function customersupportRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/customersupport/insertcustomersupport', async (req) =>
    insertCustomerSupport(ctx, bodyOf(req), req.memberId),
  );
}
