import type { Db } from './index';
import { inContactSql } from './moderation';

/** Realtime users linked to members, and the open conversations they may use. */
export function realtimeLinksData(db: Db) {
  const link = db.prepare<[string, number, string, number]>(
    `INSERT INTO realtime_links (uid, member_id, session_hash, linked_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET member_id = excluded.member_id,
       session_hash = excluded.session_hash, linked_at = excluded.linked_at`,
  );
  const memberOf = db
    .prepare<[string], number>('SELECT member_id FROM realtime_links WHERE uid = ?')
    .pluck();
  const openChat = db.prepare<[number], { sender_id: number; receiver_id: number }>(
    `SELECT sender_id, receiver_id FROM chats
     WHERE id = ? AND status = 2 AND ended_at IS NULL AND ${inContactSql('sender_id', 'receiver_id')}`,
  );
  return {
    link: (uid: string, memberId: number, sessionHash: string, now: number) =>
      link.run(uid, memberId, sessionHash, now),
    memberOf: (uid: string): Promise<number | undefined> => memberOf.get(uid),
    /** The two members of an open conversation, while they may be in contact. */
    openChat: (chatId: number) => openChat.get(chatId),
  };
}
export type RealtimeLinksData = ReturnType<typeof realtimeLinksData>;
