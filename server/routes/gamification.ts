import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { pointsData } from '../db/points';
import { Ok, route } from '../http/route';
import { Id, PageNumber } from '../http/schema';

const LEADERBOARD_PAGE = 50;

export function gamificationRoutes(api: FastifyInstance, ctx: Ctx): void {
  const points = pointsData(ctx.db);

  route(
    api,
    '/gamification/checkoverallpointuser',
    { body: Type.Object({ pageNumber: Type.Optional(PageNumber()) }), reply: Ok },
    async ({ memberId }) => {
      await ctx.tx(() => points.check(memberId, ctx.now()));
      return { message: 'Success' };
    },
  );

  // Any member's points and place (the profile view asks for other members too).
  route(
    api,
    '/gamification/getownpoints',
    { body: Type.Object({ userId: Id() }) },
    async ({ body }) => {
      const standing = await points.standing(body.userId);
      return standing ? [{ ID: body.userId, UserId: body.userId, ...standing }] : [];
    },
  );

  route(
    api,
    '/gamification/getNewFriendsCount',
    {
      body: Type.Object({ pageNumber: Type.Optional(PageNumber()) }),
      reply: Type.Object({ count: Type.Integer() }),
    },
    async ({ memberId }) => ({ count: await points.newFriendsCount(memberId) }),
  );

  // The ranking's first page, best first; its order is the one every member's place is counted in.
  route(
    api,
    '/gamification/getleaderboard',
    { body: Type.Object({ pageNumber: Type.Optional(PageNumber()) }) },
    ({ body }) => points.ranking(LEADERBOARD_PAGE, ((body.pageNumber ?? 1) - 1) * LEADERBOARD_PAGE),
  );
}
