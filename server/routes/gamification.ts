import type { FastifyInstance } from 'fastify';

import { gamification } from '../../contract/gamification';
import type { Ctx } from '../context';
import { contactData } from '../db/moderation';
import { pointsData } from '../db/points';
import { route } from '../http/route';

const LEADERBOARD_PAGE = 50;

export function gamificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const points = pointsData(ctx.db);
  const contact = contactData(ctx.db);

  route(api, gamification['/gamification/checkoverallpointuser'], async ({ memberId }) => {
    await ctx.tx(() => points.check(memberId, ctx.now()));
    return { message: 'Success' };
  });

  // Any member's points and place (the profile view asks for other members too); none for a
  // member out of contact, as for an unknown one.
  route(api, gamification['/gamification/getownpoints'], async ({ body, memberId }) => {
    if (!(await contact.mayContact(memberId, body.userId))) return [];
    const standing = await points.standing(body.userId);
    return standing ? [{ ID: body.userId, UserId: body.userId, ...standing }] : [];
  });

  route(api, gamification['/gamification/getNewFriendsCount'], async ({ memberId }) => ({
    count: await points.newFriendsCount(memberId),
  }));

  // The ranking's first page, best first; its order is the one every member's place is counted
  // in. Members out of contact with the caller are left out of it.
  route(api, gamification['/gamification/getleaderboard'], ({ body, memberId }) =>
    points.ranking(memberId, LEADERBOARD_PAGE, ((body.pageNumber ?? 1) - 1) * LEADERBOARD_PAGE),
  );
}
