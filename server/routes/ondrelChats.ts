import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import type { Db } from '../db';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { type Body, id, oneOf, optionalText, pageNumber, text } from '../http/fields';
import { bodyOf } from '../http/json';
import { sendPush } from '../push';

const PAGE_SIZE = 20;

interface ChatRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  status: number;
  ended_at: number | null;
}

const NEXT_TOUCH = '(SELECT coalesce(max(touched), 0) + 1 FROM chats)';

/** The chat record, refused unless the caller is one of its two members. */
function chatOfMember(db: Db, chatId: number, memberId: number): ChatRow {
  const chat = db
    .prepare('SELECT id, sender_id, receiver_id, status, ended_at FROM chats WHERE id = ?')
    .get(chatId) as ChatRow | undefined;
  if (!chat) throw notFound('This chat does not exist');
  if (chat.sender_id !== memberId && chat.receiver_id !== memberId) {
    throw forbidden('You are not a member of this chat');
  }
  return chat;
}

const otherMember = (chat: ChatRow, memberId: number) =>
  chat.sender_id === memberId ? chat.receiver_id : chat.sender_id;

function insertOndrelChat(ctx: Ctx, body: Body, memberId: number) {
  const ondrelId = id(body, 'activityId');
  const authorId = id(body, 'userId');
  const status = oneOf(body, 'status', [0, 1, 2] as const);
  const lastMessage = optionalText(body, 'lastMessage', { max: 5000 }) ?? '';
  const chatId = ctx.tx(() => {
    const { db } = ctx;
    const ondrel = db
      .prepare('SELECT member_id, type FROM ondrels WHERE id = ? AND deleted_at IS NULL')
      .get(ondrelId) as { member_id: number; type: number } | undefined;
    if (!ondrel) throw notFound('This activity or topic no longer exists');
    if (ondrel.member_id !== authorId) throw badRequest('Field "userId" is not its author');
    if (ondrel.member_id === memberId) throw badRequest('This is your own activity or topic');
    // Joining an activity needs its author's yes; only topic chats open at once.
    if (status === 2 && ondrel.type === 4) {
      throw forbidden('An activity chat opens when its author accepts the request');
    }
    const now = ctx.now();
    const existing = db
      .prepare('SELECT id, status, ended_at FROM chats WHERE ondrel_id = ? AND sender_id = ?')
      .get(ondrelId, memberId) as
      { id: number; status: number; ended_at: number | null } | undefined;
    if (existing) {
      // A later decision replaces a pass or a pending request; an open, declined or ended
      // chat stays as it is.
      if (existing.ended_at === null && existing.status <= 1) {
        db.prepare(
          `UPDATE chats SET status = ?, last_message = ?, last_sender_id = ?, sender_seen = 1,
             receiver_seen = 0, updated_at = ?, touched = ${NEXT_TOUCH}
           WHERE id = ?`,
        ).run(status, lastMessage, memberId, now, existing.id);
      }
      return existing.id;
    }
    return Number(
      db
        .prepare(
          `INSERT INTO chats (ondrel_id, sender_id, receiver_id, status, last_message,
             last_sender_id, sender_seen, receiver_seen, created_at, updated_at, touched)
           VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ${NEXT_TOUCH})`,
        )
        .run(ondrelId, memberId, ondrel.member_id, status, lastMessage, memberId, now, now)
        .lastInsertRowid,
    );
  });
  return { message: chatId, ID: chatId };
}

function getChatList(ctx: Ctx, body: Body, memberId: number) {
  const page = pageNumber(body);
  return ctx.db
    .prepare(
      `SELECT c.id AS ID, c.ondrel_id AS ActivityId, o.activity AS Activity, o.type AS Type,
         c.status AS Status, m.id AS ProfileId, coalesce(m.first_name, '') AS FirstName,
         coalesce(m.last_name, '') AS LastName, m.img_url AS ImgURL,
         coalesce(c.last_message, '') AS LastMessage, c.last_sender_id AS IsLastSent,
         CASE WHEN c.sender_id = @me THEN c.sender_seen ELSE c.receiver_seen END AS IsSeen,
         o.member_id AS ActivityUserId, c.id || 'l' AS ChatId
       FROM chats c
       JOIN ondrels o ON o.id = c.ondrel_id
       JOIN members m ON m.id = CASE WHEN c.sender_id = @me THEN c.receiver_id ELSE c.sender_id END
       WHERE (c.sender_id = @me OR c.receiver_id = @me) AND c.status = 2 AND c.ended_at IS NULL
       ORDER BY c.touched DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ me: memberId, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
}

/** Requests to join the caller's activities that wait for an answer. */
function getNewRequests(ctx: Ctx, body: Body, memberId: number) {
  const page = pageNumber(body);
  return ctx.db
    .prepare(
      `SELECT c.id AS ID, c.ondrel_id AS ActivityId, c.receiver_id AS UserId,
         c.sender_id AS SenderId, c.status AS Status, coalesce(c.last_message, '') AS LastMessage,
         coalesce(m.first_name, '') AS FirstName, coalesce(m.last_name, '') AS LastName,
         m.img_url AS ImgURL, o.activity AS Activity
       FROM chats c
       JOIN ondrels o ON o.id = c.ondrel_id
       JOIN members m ON m.id = c.sender_id
       WHERE c.receiver_id = @me AND c.status = 1 AND c.ended_at IS NULL AND o.deleted_at IS NULL
       ORDER BY c.touched DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ me: memberId, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
}

/** The author accepts (2) or declines (3) a request to join. */
function updateOndrelChat(ctx: Ctx, body: Body, memberId: number) {
  const chatId = id(body, 'ID');
  const status = oneOf(body, 'status', [2, 3] as const);
  ctx.tx(() => {
    const { db } = ctx;
    const chat = db
      .prepare(
        `SELECT c.status, c.ended_at, o.member_id AS author
         FROM chats c JOIN ondrels o ON o.id = c.ondrel_id WHERE c.id = ?`,
      )
      .get(chatId) as { status: number; ended_at: number | null; author: number } | undefined;
    if (!chat) throw notFound('This request does not exist');
    if (chat.author !== memberId) throw forbidden('Only the author can answer this request');
    if (chat.status === status) return;
    if (chat.status !== 1 || chat.ended_at !== null) {
      throw conflict('This request was already answered or withdrawn');
    }
    db.prepare(
      `UPDATE chats SET status = ?, receiver_seen = 1, updated_at = ?, touched = ${NEXT_TOUCH}
       WHERE id = ?`,
    ).run(status, ctx.now(), chatId);
  });
  return { message: 'Success' };
}

function endActivityChat(ctx: Ctx, body: Body, memberId: number) {
  const chatId = id(body, 'id');
  ctx.tx(() => {
    const chat = chatOfMember(ctx.db, chatId, memberId);
    if (chat.ended_at !== null) return;
    ctx.db
      .prepare('UPDATE chats SET ended_at = ?, ended_by = ?, updated_at = ? WHERE id = ?')
      .run(ctx.now(), memberId, ctx.now(), chatId);
  });
  return { message: 'Success' };
}

function updateLastSeen(ctx: Ctx, body: Body, memberId: number) {
  const chatId = id(body, 'ID');
  ctx.tx(() => {
    const chat = chatOfMember(ctx.db, chatId, memberId);
    const column = chat.sender_id === memberId ? 'sender_seen' : 'receiver_seen';
    ctx.db.prepare(`UPDATE chats SET ${column} = 1 WHERE id = ?`).run(chatId);
  });
  return { message: 'Success' };
}

/** Records the text just sent as the chat's last message and tells the other member. */
function updateLastMessage(ctx: Ctx, body: Body, memberId: number) {
  const chatId = id(body, 'ID');
  const lastMessage = text(body, 'lastMessage', { max: 5000 });
  const otherId = id(body, 'otherId');
  const push = ctx.tx(() => {
    const { db } = ctx;
    const chat = chatOfMember(db, chatId, memberId);
    const other = otherMember(chat, memberId);
    if (otherId !== other) throw badRequest('Field "otherId" is not the other member of this chat');
    if (chat.status !== 2 || chat.ended_at !== null) throw conflict('This chat is not open');
    const [mine, theirs] =
      chat.sender_id === memberId
        ? ['sender_seen', 'receiver_seen']
        : ['receiver_seen', 'sender_seen'];
    db.prepare(
      `UPDATE chats SET last_message = ?, last_sender_id = ?, ${mine} = 1, ${theirs} = 0,
         updated_at = ?, touched = ${NEXT_TOUCH}
       WHERE id = ?`,
    ).run(lastMessage, memberId, ctx.now(), chatId);
    const sender = db
      .prepare(
        "SELECT coalesce(first_name, '') AS name, img_url AS imgUrl FROM members WHERE id = ?",
      )
      .get(memberId) as { name: string; imgUrl: string };
    const devices = db
      .prepare('SELECT device_id FROM devices WHERE member_id = ?')
      .pluck()
      .all(other) as string[];
    return { sender, devices, other };
  });
  sendPush(push.devices, {
    data: {
      type: 'Message',
      name: push.sender.name,
      imgUrl: push.sender.imgUrl,
      ID: String(chatId),
      userId: String(push.other),
      otherId: String(memberId),
    },
    // The text itself stays off lock screens.
    notification: { title: 'New Message', body: `${push.sender.name} sent you a new message` },
  });
  return { message: 'Success' };
}

export function chatRoutes(api: FastifyInstance, ctx: Ctx): void {
  const route = (path: string, handler: (ctx: Ctx, body: Body, memberId: number) => unknown) =>
    api.post(path, async (req) => handler(ctx, bodyOf(req), req.memberId));
  route('/ondrel/insertOndrelChat', insertOndrelChat);
  route('/ondrel/getChatList', getChatList);
  route('/ondrel/getNewRequestRandomOndrel', getNewRequests);
  route('/ondrel/updateOndrelChat', updateOndrelChat);
  route('/ondrel/endActivityChat', endActivityChat);
  route('/ondrel/updateLastSeenActivityChatList', updateLastSeen);
  route('/ondrel/updateActivityChatListLastMessage1', updateLastMessage);
}
