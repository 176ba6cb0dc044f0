import type { ReplyRow } from '../../contract/index';
import { sql } from 'kysely';

import type { Db } from './index';
import { inContactSql } from './moderation';

export interface ChatRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  status: number;
  ended_at: number | null;
  /** The activity or topic the chat is about. */
  ondrel_id: number;
}

// Rises with every change the inbox orders by (a clock can repeat within a millisecond). On
// SQLite writes never overlap; on PostgreSQL, where they may, each number comes from a
// sequence, moved past any number written directly (the seed, a restored copy) first.
const nextTouch = {
  sqlite: sql<number>`(SELECT coalesce(max(touched), 0) + 1 FROM chats)`,
  postgres: sql<number>`(SELECT setval('chat_touches', greatest(nextval('chat_touches'),
    (SELECT coalesce(max(touched), 0) + 1 FROM chats))))`,
};

/** Chat records: decisions on Ondrels, requests to join, and open conversations. */
export function chatsData(db: Db) {
  const touch = nextTouch[db.engine];
  // Each member's half in index order, checked row by row until it holds a page's worth, so
  // the cost follows the page asked for rather than the member's number of conversations.
  const openHalf = (me: string) =>
    `SELECT id, touched FROM (
       SELECT c.id, c.touched FROM chats c
       WHERE c.${me} = @me AND c.status = 2 AND c.ended_at IS NULL
         AND ${inContactSql('c.sender_id', 'c.receiver_id')}
       ORDER BY c.touched DESC
       LIMIT @window
     ) AS ${me}_half`;
  const openList = db.prepare<
    [{ me: number; limit: number; offset: number; window: number }],
    ReplyRow<'/ondrel/getChatList'>
  >(
    `SELECT c.id AS ID, c.ondrel_id AS ActivityId, o.activity AS Activity, o.type AS Type,
       c.status AS Status, m.id AS ProfileId, coalesce(m.first_name, '') AS FirstName,
       coalesce(m.last_name, '') AS LastName, m.img_url AS ImgURL,
       coalesce(c.last_message, '') AS LastMessage, c.last_sender_id AS IsLastSent,
       CASE WHEN c.sender_id = @me THEN c.sender_seen ELSE c.receiver_seen END AS IsSeen,
       c.updated_at AS LastAt, o.member_id AS ActivityUserId, c.id || 'l' AS ChatId
     FROM (${openHalf('sender_id')} UNION ${openHalf('receiver_id')}) AS page
     JOIN chats c ON c.id = page.id
     JOIN ondrels o ON o.id = c.ondrel_id
     JOIN members m ON m.id = CASE WHEN c.sender_id = @me THEN c.receiver_id ELSE c.sender_id END
     ORDER BY page.touched DESC
     LIMIT @limit OFFSET @offset`,
  );
  const listMark = db
    .prepare<[number], number>(
      'SELECT coalesce((SELECT mark FROM chat_list_marks WHERE member_id = ?), 0)',
    )
    .pluck();
  // The open conversations whose last message the other member wrote: the member's turn.
  const waitingCount = db
    .prepare<[{ me: number }], number>(
      `SELECT count(*) FROM chats c
       WHERE (c.sender_id = @me OR c.receiver_id = @me) AND c.status = 2 AND c.ended_at IS NULL
         AND c.last_sender_id IS NOT NULL AND c.last_sender_id <> @me
         AND ${inContactSql('c.sender_id', 'c.receiver_id')}`,
    )
    .pluck();
  const requestList = db.prepare<
    [{ me: number; limit: number; offset: number }],
    ReplyRow<'/ondrel/getNewRequestRandomOndrel'>
  >(
    `SELECT c.id AS ID, c.ondrel_id AS ActivityId, c.receiver_id AS UserId,
       c.sender_id AS SenderId, c.status AS Status, coalesce(c.last_message, '') AS LastMessage,
       coalesce(m.first_name, '') AS FirstName, coalesce(m.last_name, '') AS LastName,
       m.img_url AS ImgURL, o.activity AS Activity
     FROM chats c
     JOIN ondrels o ON o.id = c.ondrel_id
     JOIN members m ON m.id = c.sender_id
     WHERE c.receiver_id = @me AND c.status = 1 AND c.ended_at IS NULL AND o.deleted_at IS NULL
       AND ${inContactSql('c.sender_id', 'c.receiver_id')}
     ORDER BY c.touched DESC
     LIMIT @limit OFFSET @offset`,
  );
  const k = db.kysely;
  return {
    byId: (id: number): Promise<ChatRow | undefined> =>
      k
        .selectFrom('chats')
        .select(['id', 'sender_id', 'receiver_id', 'status', 'ended_at', 'ondrel_id'])
        .where('id', '=', id)
        .executeTakeFirst(),
    /** What the chat is about: the activity's text, planned time and place. */
    plan: (id: number) =>
      k
        .selectFrom('chats as c')
        .innerJoin('ondrels as o', 'o.id', 'c.ondrel_id')
        .select([
          'o.activity as Activity',
          'o.time as Time',
          'o.location as Location',
          'o.type as Type',
        ])
        .where('c.id', '=', id)
        .executeTakeFirst(),
    /** The caller's earlier decision on an Ondrel, if any. */
    decision: (ondrelId: number, senderId: number) =>
      k
        .selectFrom('chats')
        .select(['id', 'status', 'ended_at'])
        .where('ondrel_id', '=', ondrelId)
        .where('sender_id', '=', senderId)
        .executeTakeFirst(),
    redecide: async (
      id: number,
      status: number,
      lastMessage: string,
      senderId: number,
      now: number,
    ) => {
      await k
        .updateTable('chats')
        .set({
          status,
          last_message: lastMessage,
          last_sender_id: senderId,
          sender_seen: 1,
          receiver_seen: 0,
          updated_at: now,
          touched: touch,
        })
        .where('id', '=', id)
        .execute();
    },
    insert: async (c: {
      ondrelId: number;
      senderId: number;
      receiverId: number;
      status: number;
      lastMessage: string;
      now: number;
    }) => {
      return (
        await k
          .insertInto('chats')
          .values({
            ondrel_id: c.ondrelId,
            sender_id: c.senderId,
            receiver_id: c.receiverId,
            status: c.status,
            last_message: c.lastMessage,
            last_sender_id: c.senderId,
            sender_seen: 1,
            receiver_seen: 0,
            created_at: c.now,
            updated_at: c.now,
            touched: touch,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    },
    openList: (me: number, limit: number, offset: number) =>
      openList.all({ me, limit, offset, window: limit + offset }),
    /**
     * Moves with every change that can show in the member's open list (chat_list_marks):
     * read before the list, a list made under a mark holds while the mark stands.
     */
    listMark: async (me: number): Promise<number> => (await listMark.get(me)) ?? 0,
    waitingCount: async (me: number): Promise<number> => (await waitingCount.get({ me })) ?? 0,
    requestList: (me: number, limit: number, offset: number) =>
      requestList.all({ me, limit, offset }),
    /** A request with its Ondrel's author. */
    request: (id: number) =>
      k
        .selectFrom('chats as c')
        .innerJoin('ondrels as o', 'o.id', 'c.ondrel_id')
        .select(['c.status', 'c.ended_at', 'o.member_id as author', 'c.sender_id as sender'])
        .where('c.id', '=', id)
        .executeTakeFirst(),
    answer: async (id: number, status: number, now: number) => {
      await k
        .updateTable('chats')
        .set({ status, receiver_seen: 1, updated_at: now, touched: touch })
        .where('id', '=', id)
        .execute();
    },
    end: async (id: number, by: number, now: number) => {
      await k
        .updateTable('chats')
        .set({ ended_at: now, ended_by: by, updated_at: now })
        .where('id', '=', id)
        .execute();
    },
    markSeen: async (chat: ChatRow, memberId: number, now: number) => {
      await k
        .updateTable('chats')
        .set(
          chat.sender_id === memberId
            ? { sender_seen: 1, sender_seen_at: now }
            : { receiver_seen: 1, receiver_seen_at: now },
        )
        .where('id', '=', chat.id)
        .execute();
    },
    /** When the other member of the chat last reported it seen, 0 for never. */
    seenByOther: async (chat: ChatRow, memberId: number) => {
      const row = await k
        .selectFrom('chats')
        .select(['sender_seen_at', 'receiver_seen_at'])
        .where('id', '=', chat.id)
        .executeTakeFirst();
      return (chat.sender_id === memberId ? row?.receiver_seen_at : row?.sender_seen_at) ?? 0;
    },
    setLastMessage: async (chat: ChatRow, memberId: number, text: string, now: number) => {
      const fromSender = chat.sender_id === memberId;
      await k
        .updateTable('chats')
        .set({
          last_message: text,
          last_sender_id: memberId,
          sender_seen: fromSender ? 1 : 0,
          receiver_seen: fromSender ? 0 : 1,
          updated_at: now,
          touched: touch,
        })
        .where('id', '=', chat.id)
        .execute();
    },
  };
}
