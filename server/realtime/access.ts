import type { Db } from '../db';
import { realtimeLinksData } from '../db/realtimeLinks';

const CHAT_KEY = /^([1-9]\d{0,14})l$/;

type OpenChat = { sender_id: number; receiver_id: number } | undefined;

/** Reads kept for the frames about to run; only the latest are needed. */
const KEPT_READS = 10_000;

/**
 * Who may use a conversation: a realtime user linked to one of the two members of an open
 * chat record whose id, followed by "l", is the conversation's key.
 *
 * The stand-in answers each frame synchronously, and the data's reads are not: `load` reads
 * what the next frame needs beforehand, and `memberIn` answers from that.
 */
export class ChatAccess {
  /** What `load` read: a user's member, and the conversations asked about. */
  private readonly loadedMembers = new Map<string, number | undefined>();
  private readonly loadedChats = new Map<number, OpenChat>();
  private readonly links: ReturnType<typeof realtimeLinksData>;

  constructor(db: Db) {
    this.links = realtimeLinksData(db);
  }

  async load(uid: string | null, chatKeys: string[]): Promise<void> {
    if (uid === null) return;
    if (this.loadedChats.size > KEPT_READS) this.loadedChats.clear();
    if (this.loadedMembers.size > KEPT_READS) this.loadedMembers.clear();
    this.loadedMembers.set(uid, await this.links.memberOf(uid));
    for (const key of chatKeys) {
      const match = CHAT_KEY.exec(key);
      if (!match) continue;
      const chatId = Number(match[1]);
      this.loadedChats.set(chatId, await this.links.openChat(chatId));
    }
  }

  /** The member the user acts for in this conversation, or null when it is not theirs. */
  memberIn(uid: string, chatKey: string): number | null {
    const match = CHAT_KEY.exec(chatKey);
    if (!match) return null;
    const memberId = this.loadedMembers.get(uid);
    if (memberId === undefined) return null;
    const chat = this.loadedChats.get(Number(match[1]));
    if (!chat || (chat.sender_id !== memberId && chat.receiver_id !== memberId)) return null;
    return memberId;
  }
}
