import type { FastifyInstance } from 'fastify';

import { gamification } from '../../contract/gamification';
import type { Ctx } from '../context';
import { pointsData } from '../db/points';
import { route } from '../http/route';

const LEADERBOARD_PAGE = 50;

export function gamificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const points = pointsData(ctx.db);

  route(api, gamification['/gamification/checkoverallpointuser'], async ({ memberId }) => {
    await ctx.tx(() => points.check(memberId, ctx.now()));
    return { message: 'Success' };
  });

  // Any member's points and place (the profile view asks for other members too).
  route(api, gamification['/gamification/getownpoints'], async ({ body }) => {
    const standing = await points.standing(body.userId);
    return standing ? [{ ID: body.userId, UserId: body.userId, ...standing }] : [];
  });

  route(api, gamification['/gamification/getNewFriendsCount'], async ({ memberId }) => ({
    count: await points.newFriendsCount(memberId),
  }));

  // The ranking's first page, best first; its order is the one every member's place is counted in.
  route(api, gamification['/gamification/getleaderboard'], ({ body }) =>
    points.ranking(LEADERBOARD_PAGE, ((body.pageNumber ?? 1) - 1) * LEADERBOARD_PAGE),
  );
}
