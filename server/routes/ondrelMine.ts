/*
 * Serves a member's own records: the list of them, who asked to join one, and deletion. The last
 * two load the record's owner row first, so a missing record is answered as not found before its
 * author is compared with the signed-in member.
 */
import type { FastifyInstance } from 'fastify';

import { ondrel } from '../../contract/ondrel';
import type { Ctx } from '../context';
import { myOndrelsData } from '../db/myOndrels';
import { forbidden, notFound } from '../http/errors';
import { route } from '../http/route';

/** The caller's own activities and topic chats, and their deletion. */
export function myOndrelRoutes(api: FastifyInstance, ctx: Ctx): void {
  const mine = myOndrelsData(ctx.db);

  route(api, ondrel['/ondrel/getmyactivity'], ({ body, memberId }) =>
    mine.mine(memberId, body.type),
  );

  route(api, ondrel['/ondrel/getActivityRequests'], async ({ body, memberId }) => {
    const record = await mine.owner(body.activityId);
    // A deleted record counts as missing here, even for its author.
    if (!record || record.deleted_at !== null) {
      throw notFound('This activity or topic does not exist');
    }
    if (record.member_id !== memberId) {
      throw forbidden('Only its author can see who asked to join it');
    }
    return mine.requests(body.activityId);
  });

  route(api, ondrel['/ondrel/deleteOndrel'], async (call) => {
    const { body, memberId } = call;
    await ctx.tx(async () => {
      const record = await mine.owner(body.id);
      if (!record) throw notFound('This activity or topic does not exist');
      if (record.member_id !== memberId) {
        throw forbidden('Only its author can delete this activity or topic');
      }
      // Deleting an already deleted record still answers success but leaves the first deletion
      // untouched. Check and removal share one transaction.
      if (record.deleted_at === null) await mine.remove(body.id, memberId, ctx.now());
    });
    return { message: 'Success' };
  });
}
