import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { type Body, text } from '../http/fields';
import { bodyOf } from '../http/json';

function getTrendingTags(ctx: Ctx, memberId: number) {
  return ctx.db
    .prepare(
      `SELECT t.id AS ID, g.id AS TagId, g.name AS TagName,
         EXISTS (SELECT 1 FROM member_tags f WHERE f.member_id = ? AND f.tag_id = g.id) AS IsSelected
       FROM trending_tags t JOIN tags g ON g.id = t.tag_id
       ORDER BY t.position, t.id`,
    )
    .all(memberId);
}

function getInformation(ctx: Ctx, body: Body) {
  return ctx.db
    .prepare(
      'SELECT id AS ID, type AS Type, content AS Content FROM information_pages WHERE type = ?',
    )
    .all(text(body, 'type', { max: 100 }));
}

export function homeRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/home/gettrendingtags', async (req) => getTrendingTags(ctx, req.memberId));
  // The terms page is linked from the sign-in screen, before the member has a token.
  api.post('/home/getinformation', { config: { public: true } }, async (req) =>
    getInformation(ctx, bodyOf(req)),
  );
}
