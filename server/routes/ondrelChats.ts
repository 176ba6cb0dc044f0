import type { FastifyInstance } from 'fastify';

import { CHAT_LIST_PAGE_SIZE } from '../../contract/limits';
import { ondrel } from '../../contract/ondrel';
import { CHAT_STATUS, ONDREL_TYPE } from '../../contract/records/ondrel';
import type { Ctx } from '../context';
import { type ChatRow, chatsData } from '../db/chats';
import { devicesData } from '../db/devices';
import { membersData } from '../db/members';
import { contactData } from '../db/moderation';
import { ondrelsData } from '../db/ondrels';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { AnswerCache, EncodedAnswer, sendEncoded } from '../http/encodedAnswer';
import { route, writtenAsDeclared } from '../http/route';
import { newMessageInHindi } from '../text/hindi';

const PAGE_SIZE = CHAT_LIST_PAGE_SIZE;

/** Room for the members' kept chat list pages, in bytes. */
const KEPT_LISTS_BYTES = 32 * 1024 * 1024;

const otherMember = (chat: ChatRow, memberId: number) =>
  chat.sender_id === memberId ? chat.receiver_id : chat.sender_id;

export function chatRoutes(api: FastifyInstance, ctx: Ctx): void {
  const chats = chatsData(ctx.db);
  const ondrels = ondrelsData(ctx.db);
  const members = membersData(ctx.db);
  const devices = devicesData(ctx.db);
  const contact = contactData(ctx.db);

  /** The chat record, refused unless the caller is one of its two members. */
  async function chatOfMember(chatId: number, memberId: number): Promise<ChatRow> {
    const chat = await chats.byId(chatId);
    if (!chat) throw notFound('This chat does not exist');
    if (chat.sender_id !== memberId && chat.receiver_id !== memberId) {
      throw forbidden('You are not a member of this chat');
    }
    return chat;
  }

  /** Lets the realtime project know the conversation's members once it is open. */
  async function tellIfOpen(chatId: number): Promise<void> {
    const chat = await chats.byId(chatId);
    if (chat && chat.status === CHAT_STATUS.open && chat.ended_at === null) {
      ctx.realtime.chatOpened(chatId, [chat.sender_id, chat.receiver_id]);
    }
  }

  route(api, ondrel['/ondrel/insertOndrelChat'], async ({ body, memberId }) => {
    const { activityId: ondrelId, userId: authorId, status } = body;
    const lastMessage = body.lastMessage ?? '';
    // One decision per member and record: the check and the write under that key alone.
    const chatId = await ctx.tx(async () => {
      const ondrel = await ondrels.live(ondrelId);
      // A record of a member out of contact (a block either way, a ban) is as good as gone.
      if (!ondrel || !(await contact.mayContact(memberId, ondrel.member_id))) {
        throw notFound('This activity or topic no longer exists');
      }
      if (ondrel.member_id !== authorId) throw badRequest('Field "userId" is not its author');
      if (ondrel.member_id === memberId) throw badRequest('This is your own activity or topic');
      // Joining an activity needs its author's yes; only topic chats open at once.
      if (status === CHAT_STATUS.open && ondrel.type === ONDREL_TYPE.activity) {
        throw forbidden('An activity chat opens when its author accepts the request');
      }
      const now = ctx.now();
      const existing = await chats.decision(ondrelId, memberId);
      if (existing) {
        // A later decision replaces a pass or a pending request; an open, declined or ended
        // chat stays as it is.
        if (existing.ended_at === null && existing.status <= 1) {
          await chats.redecide(existing.id, status, lastMessage, memberId, now);
        }
        return existing.id;
      }
      return chats.insert({
        ondrelId,
        senderId: memberId,
        receiverId: ondrel.member_id,
        status,
        lastMessage,
        now,
      });
    }, [`decision:${ondrelId}:${memberId}`]);
    await tellIfOpen(chatId);
    return { message: chatId, ID: chatId };
  });

  // Each member's pages are kept, compressed forms and all, under the member's list mark;
  // any process's write that can show in the list moves the mark in the database.
  const lists = new AnswerCache(KEPT_LISTS_BYTES);
  const listsBeingMade = new Map<string, Promise<EncodedAnswer>>();
  route(api, ondrel['/ondrel/getChatList'], async ({ body, memberId, req, reply }) => {
    const slot = `${memberId}:${body.pageNumber}`;
    const mark = String(await chats.listMark(memberId));
    let answer = lists.get(slot, mark);
    if (!answer) {
      // Requests for the same page under the same mark wait for the one being made.
      const made = `${slot}:${mark}`;
      let making = listsBeingMade.get(made);
      if (!making) {
        making = chats
          .openList(memberId, PAGE_SIZE, (body.pageNumber - 1) * PAGE_SIZE)
          .then((rows) => {
            const fresh = new EncodedAnswer(writtenAsDeclared(api, reply, rows));
            lists.set(slot, mark, fresh);
            return fresh;
          })
          .finally(() => listsBeingMade.delete(made));
        listsBeingMade.set(made, making);
      }
      answer = await making;
    }
    return sendEncoded(req, reply, answer);
  });

  route(api, ondrel['/ondrel/getWaitingChatCount'], async ({ memberId }) => ({
    Count: await chats.waitingCount(memberId),
  }));

  /** Requests to join the caller's activities that wait for an answer. */
  route(api, ondrel['/ondrel/getNewRequestRandomOndrel'], ({ body, memberId }) =>
    chats.requestList(memberId, PAGE_SIZE, (body.pageNumber - 1) * PAGE_SIZE),
  );

  /** The author accepts (2) or declines (3) a request to join. */
  route(
    api,
    ondrel['/ondrel/updateOndrelChat'],
    async ({ body: { ID: chatId, status }, memberId }) => {
      await ctx.tx(async () => {
        const chat = await chats.request(chatId);
        if (!chat) throw notFound('This request does not exist');
        if (chat.author !== memberId) throw forbidden('Only the author can answer this request');
        if (!(await contact.mayContact(chat.sender, memberId))) {
          throw conflict('This request was already answered or withdrawn');
        }
        if (chat.status === status) return;
        if (chat.status !== CHAT_STATUS.requested || chat.ended_at !== null) {
          throw conflict('This request was already answered or withdrawn');
        }
        await chats.answer(chatId, status, ctx.now());
      });
      await tellIfOpen(chatId);
      return { message: 'Success' };
    },
  );

  route(api, ondrel['/ondrel/endActivityChat'], async ({ body, memberId }) => {
    await ctx.tx(async () => {
      const chat = await chatOfMember(body.id, memberId);
      if (chat.ended_at === null) await chats.end(chat.id, memberId, ctx.now());
    });
    ctx.realtime.chatEnded(body.id);
    return { message: 'Success' };
  });

  route(api, ondrel['/ondrel/updateLastSeenActivityChatList'], async ({ body, memberId }) => {
    // One row's mark, written alone: nothing read decides it.
    await ctx.tx(
      async () => chats.markSeen(await chatOfMember(body.ID, memberId), memberId, ctx.now()),
      [],
    );
    return { message: 'Success' };
  });

  /**
   * The activity a chat is about, so its members can share the plan before they meet; gone
   * once the two are out of contact.
   */
  route(api, ondrel['/ondrel/getChatActivity'], async ({ body, memberId }) => {
    const chat = await chatOfMember(body.ID, memberId);
    if (!(await contact.mayContact(memberId, otherMember(chat, memberId)))) {
      throw notFound('This activity or topic no longer exists');
    }
    return (await chats.plan(body.ID)) ?? {};
  });

  /** When the other member last had the chat open: the sender's messages up to then are seen. */
  route(api, ondrel['/ondrel/getLastSeenActivityChat'], async ({ body, memberId }) => {
    const chat = await chatOfMember(body.ID, memberId);
    const open = chat.status === CHAT_STATUS.open && chat.ended_at === null;
    return {
      SeenAt: await chats.seenByOther(chat, memberId),
      Ended: open && (await contact.mayContact(chat.sender_id, chat.receiver_id)) ? 0 : 1,
    } as const;
  });

  /** Records the text just sent as the chat's last message and tells the other member. */
  route(
    api,
    ondrel['/ondrel/updateActivityChatListLastMessage1'],
    async ({ body: { ID: chatId, lastMessage, otherId }, memberId }) => {
      // The chat's number is taken under its own key (setLastMessage); the rest only reads.
      const push = await ctx.tx(async () => {
        const chat = await chatOfMember(chatId, memberId);
        const other = otherMember(chat, memberId);
        if (otherId !== other) {
          throw badRequest('Field "otherId" is not the other member of this chat');
        }
        if (
          chat.status !== CHAT_STATUS.open ||
          chat.ended_at !== null ||
          !(await contact.mayContact(memberId, other))
        ) {
          throw conflict('This chat is not open');
        }
        await chats.setLastMessage(chat, memberId, lastMessage, ctx.now());
        return {
          sender: (await members.sender(memberId))!,
          devices: await devices.ofMember(other),
          other,
        };
      }, []);
      const data = {
        type: 'Message',
        name: push.sender.name,
        imgUrl: push.sender.imgUrl,
        ID: String(chatId),
        userId: String(push.other),
        otherId: String(memberId),
      };
      // The text itself stays off lock screens.
      const notification = {
        en: { title: 'New Message', body: `${push.sender.name} sent you a new message` },
        hi: newMessageInHindi(push.sender.name),
      };
      for (const language of ['en', 'hi'] as const) {
        const ids = push.devices[language];
        if (ids.length > 0) void ctx.push.send(ids, { data, notification: notification[language] });
      }
      return { message: 'Success' };
    },
  );
}
