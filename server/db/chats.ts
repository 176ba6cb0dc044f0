import type { ReplyRow } from '../../contract/index';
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

const NEXT_TOUCH = '(SELECT coalesce(max(touched), 0) + 1 FROM chats)';

/** Chat records: decisions on Ondrels, requests to join, and open conversations. */
export function chatsData(db: Db) {
  const byId = db.prepare<[number], ChatRow>(
    'SELECT id, sender_id, receiver_id, status, ended_at, ondrel_id FROM chats WHERE id = ?',
  );
  const decision = db.prepare<
    [number, number],
    { id: number; status: number; ended_at: number | null }
  >('SELECT id, status, ended_at FROM chats WHERE ondrel_id = ? AND sender_id = ?');
  const redecide = db.prepare<[number, string, number, number, number]>(
    `UPDATE chats SET status = ?, last_message = ?, last_sender_id = ?, sender_seen = 1,
       receiver_seen = 0, updated_at = ?, touched = ${NEXT_TOUCH}
     WHERE id = ?`,
  );
  const insert = db.prepare<[number, number, number, number, string, number, number, number]>(
    `INSERT INTO chats (ondrel_id, sender_id, receiver_id, status, last_message,
       last_sender_id, sender_seen, receiver_seen, created_at, updated_at, touched)
     VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ${NEXT_TOUCH})
     RETURNING id`,
  );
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
  const request = db.prepare<
    [number],
    { status: number; ended_at: number | null; author: number; sender: number }
  >(
    `SELECT c.status, c.ended_at, o.member_id AS author, c.sender_id AS sender
     FROM chats c JOIN ondrels o ON o.id = c.ondrel_id WHERE c.id = ?`,
  );
  const answer = db.prepare<[number, number, number]>(
    `UPDATE chats SET status = ?, receiver_seen = 1, updated_at = ?, touched = ${NEXT_TOUCH}
     WHERE id = ?`,
  );
  const end = db.prepare<[number, number, number, number]>(
    'UPDATE chats SET ended_at = ?, ended_by = ?, updated_at = ? WHERE id = ?',
  );
  const seenBySender = db.prepare<[number, number]>(
    'UPDATE chats SET sender_seen = 1, sender_seen_at = ? WHERE id = ?',
  );
  const seenByReceiver = db.prepare<[number, number]>(
    'UPDATE chats SET receiver_seen = 1, receiver_seen_at = ? WHERE id = ?',
  );
  const seenAt = db.prepare<[number], { sender: number | null; receiver: number | null }>(
    'SELECT sender_seen_at AS sender, receiver_seen_at AS receiver FROM chats WHERE id = ?',
  );
  const lastMessage = (mine: string, theirs: string) =>
    db.prepare<[string, number, number, number]>(
      `UPDATE chats SET last_message = ?, last_sender_id = ?, ${mine} = 1, ${theirs} = 0,
         updated_at = ?, touched = ${NEXT_TOUCH}
       WHERE id = ?`,
    );
  const lastFromSender = lastMessage('sender_seen', 'receiver_seen');
  const lastFromReceiver = lastMessage('receiver_seen', 'sender_seen');

  const plan = db.prepare<
    [number],
    { Activity: string; Time: string | null; Location: string | null; Type: number }
  >(
    `SELECT o.activity AS Activity, o.time AS Time, o.location AS Location, o.type AS Type
     FROM chats c JOIN ondrels o ON o.id = c.ondrel_id WHERE c.id = ?`,
  );

  return {
    byId: (id: number) => byId.get(id),
    /** What the chat is about: the activity's text, planned time and place. */
    plan: (id: number) => plan.get(id),
    /** The caller's earlier decision on an Ondrel, if any. */
    decision: (ondrelId: number, senderId: number) => decision.get(ondrelId, senderId),
    redecide: (id: number, status: number, lastMessage: string, senderId: number, now: number) =>
      redecide.run(status, lastMessage, senderId, now, id),
    insert: async (c: {
      ondrelId: number;
      senderId: number;
      receiverId: number;
      status: number;
      lastMessage: string;
      now: number;
    }) =>
      (
        await insert.run(
          c.ondrelId,
          c.senderId,
          c.receiverId,
          c.status,
          c.lastMessage,
          c.senderId,
          c.now,
          c.now,
        )
      ).lastInsertRowid,
    openList: (me: number, limit: number, offset: number) =>
      openList.all({ me, limit, offset, window: limit + offset }),
    waitingCount: async (me: number): Promise<number> => (await waitingCount.get({ me })) ?? 0,
    requestList: (me: number, limit: number, offset: number) =>
      requestList.all({ me, limit, offset }),
    /** A request with its Ondrel's author. */
    request: (id: number) => request.get(id),
    answer: (id: number, status: number, now: number) => answer.run(status, now, id),
    end: (id: number, by: number, now: number) => end.run(now, by, now, id),
    markSeen: (chat: ChatRow, memberId: number, now: number) =>
      (chat.sender_id === memberId ? seenBySender : seenByReceiver).run(now, chat.id),
    /** When the other member of the chat last reported it seen, 0 for never. */
    seenByOther: async (chat: ChatRow, memberId: number) => {
      const row = await seenAt.get(chat.id);
      return (chat.sender_id === memberId ? row?.receiver : row?.sender) ?? 0;
    },
    setLastMessage: (chat: ChatRow, memberId: number, text: string, now: number) =>
      (chat.sender_id === memberId ? lastFromSender : lastFromReceiver).run(
        text,
        memberId,
        now,
        chat.id,
      ),
  };
}
