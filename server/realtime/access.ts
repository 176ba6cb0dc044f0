import type Database from 'better-sqlite3';

import type { Db } from '../db';
import { SqliteSql } from '../db/engine/sqlite';
import { inContactSql } from '../db/moderation';
import { realtimeLinksData } from '../db/realtimeLinks';

const CHAT_KEY = /^([1-9]\d{0,14})l$/;

type OpenChat = { sender_id: number; receiver_id: number } | undefined;

/**
 * Who may use a conversation: a realtime user linked to one of the two members of an open
 * chat record whose id, followed by "l", is the conversation's key.
 *
 * The stand-in answers each frame synchronously. With the data in the SQLite file it reads
 * the links and chats there as it goes; with the data elsewhere, `load` reads what the next
 * frame needs beforehand and `memberIn` answers from that.
 */
export class ChatAccess {
  private readonly memberOf: (uid: string) => number | undefined;
  private readonly openChat: (chatId: number) => OpenChat;
  /** What `load` read: a user's member, and the conversations asked about. */
  private readonly loadedMembers = new Map<string, number | undefined>();
  private readonly loadedChats = new Map<number, OpenChat>();
  readonly load: ((uid: string | null, chatKeys: string[]) => Promise<void>) | null = null;

  constructor(db: Db) {
    if (db instanceof SqliteSql) {
      const raw: Database.Database = db.raw;
      const memberOf = raw
        .prepare<[string], number>('SELECT member_id FROM realtime_links WHERE uid = ?')
        .pluck();
      const openChat = raw.prepare<[number], { sender_id: number; receiver_id: number }>(
        `SELECT sender_id, receiver_id FROM chats
         WHERE id = ? AND status = 2 AND ended_at IS NULL AND ${inContactSql('sender_id', 'receiver_id')}`,
      );
      this.memberOf = (uid) => memberOf.get(uid);
      this.openChat = (chatId) => openChat.get(chatId);
      return;
    }
    const links = realtimeLinksData(db);
    this.memberOf = (uid) => this.loadedMembers.get(uid);
    this.openChat = (chatId) => this.loadedChats.get(chatId);
    this.load = async (uid, chatKeys) => {
      if (uid === null) return;
      // Only the latest reads are kept: each frame loads what it needs just before it runs.
      if (this.loadedChats.size > 10_000) this.loadedChats.clear();
      if (this.loadedMembers.size > 10_000) this.loadedMembers.clear();
      this.loadedMembers.set(uid, await links.memberOf(uid));
      for (const key of chatKeys) {
        const match = CHAT_KEY.exec(key);
        if (!match) continue;
        const chatId = Number(match[1]);
        this.loadedChats.set(chatId, await links.openChat(chatId));
      }
    };
  }

  /** The member the user acts for in this conversation, or null when it is not theirs. */
  memberIn(uid: string, chatKey: string): number | null {
    const match = CHAT_KEY.exec(chatKey);
    if (!match) return null;
    const memberId = this.memberOf(uid);
    if (memberId === undefined) return null;
    const chat = this.openChat(Number(match[1]));
    if (!chat || (chat.sender_id !== memberId && chat.receiver_id !== memberId)) return null;
    return memberId;
  }
}
