import type Database from 'better-sqlite3';

import { inContactSql } from '../db/moderation';

const CHAT_KEY = /^([1-9]\d{0,14})l$/;

/**
 * Who may use a conversation: a realtime user linked to one of the two members of an open
 * chat record whose id, followed by "l", is the conversation's key.
 */
export class ChatAccess {
  private readonly memberOf;
  private readonly openChat;

  constructor(db: Database.Database) {
    this.memberOf = db
      .prepare<[string], number>('SELECT member_id FROM realtime_links WHERE uid = ?')
      .pluck();
    this.openChat = db.prepare<[number], { sender_id: number; receiver_id: number }>(
      `SELECT sender_id, receiver_id FROM chats
       WHERE id = ? AND status = 2 AND ended_at IS NULL AND ${inContactSql('sender_id', 'receiver_id')}`,
    );
  }

  /** The member the user acts for in this conversation, or null when it is not theirs. */
  memberIn(uid: string, chatKey: string): number | null {
    const match = CHAT_KEY.exec(chatKey);
    if (!match) return null;
    const memberId = this.memberOf.get(uid);
    if (memberId === undefined) return null;
    const chat = this.openChat.get(Number(match[1]));
    if (!chat || (chat.sender_id !== memberId && chat.receiver_id !== memberId)) return null;
    return memberId;
  }
}
