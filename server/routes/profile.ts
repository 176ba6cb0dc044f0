import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { interestsData } from '../db/interests';
import { badRequest } from '../http/errors';
import { Ok, route } from '../http/route';
import { Text } from '../http/schema';

const MAX_TAGS = 50;

export function profileRoutes(api: FastifyInstance, ctx: Ctx): void {
  const interests = interestsData(ctx.db);
  /** Replaces the member's followed interests with the comma-joined names. */
  route(
    api,
    '/profile/followMentorTags',
    { body: Type.Object({ tagNames: Text({ max: 5000 }) }), reply: Ok },
    ({ body, memberId }) => {
      const names = [
        ...new Set(
          body.tagNames
            .split(',')
            .map((n) => n.trim())
            .filter((n) => n !== ''),
        ),
      ];
      if (names.length > MAX_TAGS) {
        throw badRequest(`At most ${MAX_TAGS} interests can be followed`);
      }
      if (names.some((n) => n.length > 60)) throw badRequest('An interest name is too long');
      ctx.tx(() => interests.replaceFollowed(memberId, names));
      return { message: 'Success' };
    },
  );
}
