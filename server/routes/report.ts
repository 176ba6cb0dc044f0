import type { FastifyInstance } from 'fastify';

import { report } from '../../contract/report';
import type { Ctx } from '../context';
import { moderationData } from '../db/moderation';
import { badRequest, notFound } from '../http/errors';
import { route } from '../http/route';

export function reportRoutes(api: FastifyInstance, ctx: Ctx): void {
  const moderation = moderationData(ctx.db);

  // Reasons 1 and 2 take the record out of the reporter's feed and deck; 3 and 4 also block
  // its author: neither member sees the other's records any more, and what was open between
  // them ends at once.
  route(api, report['/report/insertreportpost'], async ({ body, memberId }) => {
    const { endedChats } = await ctx.tx(async () => {
      const author = await moderation.authorOf(body.postId);
      if (author === undefined) throw notFound('This activity or topic does not exist');
      if (author !== body.userId) throw badRequest('Field "userId" is not its author');
      if (author === memberId) throw badRequest('You cannot report your own post');
      return moderation.report({
        reporter: memberId,
        ondrel: body.postId,
        reported: author,
        postType: body.postType,
        reason: body.reason,
        now: ctx.now(),
      });
    });
    for (const chatId of endedChats) ctx.realtime.chatEnded(chatId);
    return { message: 'Success' };
  });
}
