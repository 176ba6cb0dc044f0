import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest } from '../http/errors';
import { type Body, text } from '../http/fields';
import { bodyOf } from '../http/json';

const MAX_TAGS = 50;

/** Replaces the member's followed interests with the comma-joined names. */
function followMentorTags(ctx: Ctx, body: Body, memberId: number) {
  const names = [
    ...new Set(
      text(body, 'tagNames', { max: 5000 })
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== ''),
    ),
  ];
  if (names.length > MAX_TAGS) throw badRequest(`At most ${MAX_TAGS} interests can be followed`);
  if (names.some((n) => n.length > 60)) throw badRequest('An interest name is too long');
  ctx.tx(() => {
    const { db } = ctx;
    // An interest the member names that is not listed yet becomes a tag of its own.
    const tagId = db
      .prepare(
        'INSERT INTO tags (name) VALUES (?) ON CONFLICT (name) DO UPDATE SET name = name RETURNING id',
      )
      .pluck();
    db.prepare('DELETE FROM member_tags WHERE member_id = ?').run(memberId);
    const follow = db.prepare(
      'INSERT OR IGNORE INTO member_tags (member_id, tag_id) VALUES (?, ?)',
    );
    for (const name of names) follow.run(memberId, tagId.get(name));
  });
  return { message: 'Success' };
}

export function profileRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.post('/profile/followMentorTags', async (req) =>
    followMentorTags(ctx, bodyOf(req), req.memberId),
  );
}
