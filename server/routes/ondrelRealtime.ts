import type { FastifyInstance } from 'fastify';

import { ondrel } from '../../contract/ondrel';
import type { Ctx } from '../context';
import { realtimeLinksData } from '../db/realtimeLinks';
import { badRequest } from '../http/errors';
import { route } from '../http/route';

/**
 * The app links its anonymous realtime user to the signed-in member, so that the realtime
 * database lets that user into the member's conversations and no others.
 */
export function realtimeLinkRoutes(api: FastifyInstance, ctx: Ctx): void {
  const links = realtimeLinksData(ctx.db);
  route(api, ondrel['/ondrel/linkrealtimeuser'], async ({ body, memberId, req }) => {
    const uid = await ctx.realtime.verifyIdToken(body.idToken);
    // Not a 401: the member's own session is fine, only the realtime token is not.
    if (uid === null) throw badRequest('The realtime sign-in could not be checked');
    await ctx.tx(() => links.link(uid, memberId, req.sessionHash, ctx.now()));
    ctx.realtime.linked(uid, memberId);
    return { message: 'Success' };
  });
}
