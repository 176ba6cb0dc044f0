import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { clubFor } from '../club';
import type { Ctx } from '../context';
import { interestsData } from '../db/interests';
import { pagesData } from '../db/pages';
import { route } from '../http/route';
import { Text } from '../http/schema';

export function homeRoutes(api: FastifyInstance, ctx: Ctx): void {
  const interests = interestsData(ctx.db);
  const pages = pagesData(ctx.db);
  route(api, '/home/gettrendingtags', { body: Type.Object({}) }, ({ memberId }) =>
    interests.trending(memberId),
  );
  // The terms page is linked from the sign-in screen, before the member has a token.
  route(
    api,
    '/home/getinformation',
    { public: true, body: Type.Object({ type: Text({ max: 100 }) }) },
    ({ body }) => pages.information(body.type),
  );
  // Promotional banners by where they show ("Membership" for the club's overview).
  route(
    api,
    '/home/gethomebanners',
    { body: Type.Object({ type: Text({ max: 50 }) }) },
    ({ body }) => clubFor(ctx).banners(body.type),
  );
}
