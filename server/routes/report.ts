import type { FastifyInstance } from 'fastify';

import { isConversationReportReason, POST_TYPE } from '../../contract/records/report';
import { report } from '../../contract/report';
import type { Ctx } from '../context';
import { chatsData } from '../db/chats';
import { moderationData } from '../db/moderation';
import { badRequest, notFound } from '../http/errors';
import { route } from '../http/route';

export function reportRoutes(api: FastifyInstance, ctx: Ctx): void {
  const moderation = moderationData(ctx.db);
  const chats = chatsData(ctx.db);

  /** The member reported and the record the report hangs on. */
  async function target(
    postId: number,
    postType: string,
    userId: number,
    memberId: number,
  ): Promise<{ reported: number; ondrel: number }> {
    if (postType === POST_TYPE.conversation) {
      // A conversation's other member, whoever wrote the record it is about.
      const chat = await chats.byId(postId);
      if (!chat || (chat.sender_id !== memberId && chat.receiver_id !== memberId)) {
        throw notFound('This chat does not exist');
      }
      const other = chat.sender_id === memberId ? chat.receiver_id : chat.sender_id;
      if (other !== userId) throw badRequest('Field "userId" is not the other member of this chat');
      return { reported: other, ondrel: chat.ondrel_id };
    }
    const author = await moderation.authorOf(postId);
    if (author === undefined) throw notFound('This activity or topic does not exist');
    if (author !== userId) throw badRequest('Field "userId" is not its author');
    if (author === memberId) throw badRequest('You cannot report your own post');
    return { reported: author, ondrel: postId };
  }

  // Reasons 1 and 2 take the record out of the reporter's feed and deck; 3 and 4 also block
  // its author (or the conversation's other member): neither member sees the other's records
  // any more, and what was open between them ends at once.
  route(api, report['/report/insertreportpost'], async ({ body, memberId }) => {
    if (body.detail !== undefined && !isConversationReportReason(body.detail)) {
      throw badRequest('Field "detail" is not a reason a member can give');
    }
    const { endedChats } = await ctx.tx(async () => {
      const { reported, ondrel } = await target(body.postId, body.postType, body.userId, memberId);
      return moderation.report({
        reporter: memberId,
        ondrel,
        reported,
        postType: body.postType,
        reason: body.reason,
        detail: body.detail ?? null,
        now: ctx.now(),
      });
    });
    for (const chatId of endedChats) ctx.realtime.chatEnded(chatId);
    return { message: 'Success' };
  });
}
