import type { Db } from '../db';
import { realtimeLinksData } from '../db/realtimeLinks';

const CHAT_KEY = /^([1-9]\d{0,14})l$/;

/**
 * Who may use a conversation: a realtime user linked to one of the two members of an open
 * chat record whose id, followed by "l", is the conversation's key.
 */
export class ChatAccess {
  private readonly links;

  constructor(db: Db) {
    this.links = realtimeLinksData(db);
  }

  /** The member the user acts for in this conversation, or null when it is not theirs. */
  memberIn(uid: string, chatKey: string): number | null {
    const match = CHAT_KEY.exec(chatKey);
    if (!match) return null;
    const memberId = this.links.memberOf(uid);
    if (memberId === undefined) return null;
    const chat = this.links.openChat(Number(match[1]));
    if (!chat || (chat.sender_id !== memberId && chat.receiver_id !== memberId)) return null;
    return memberId;
  }
}
