import type { FastifyInstance } from 'fastify';

import { clubFor } from '../club';
import { home } from '../../contract/home';
import type { Ctx } from '../context';
import { interestsData } from '../db/interests';
import { pagesData } from '../db/pages';
import { route } from '../http/route';

export function homeRoutes(api: FastifyInstance, ctx: Ctx): void {
  const interests = interestsData(ctx.db);
  const pages = pagesData(ctx.db);
  route(api, home['/home/gettrendingtags'], ({ memberId }) => interests.trending(memberId));
  // The terms page is linked from the sign-in screen, before the member has a token.
  route(api, home['/home/getinformation'], { public: true }, ({ body }) =>
    pages.information(body.type),
  );
  // Promotional banners by where they show ("Membership" for the club's overview).
  route(api, home['/home/gethomebanners'], ({ body }) => clubFor(ctx).banners(body.type));
}
