import type Database from 'better-sqlite3';

import { clockTime, numericDate } from '../../contract/dates';
import { isValidKey } from './paths';
import { ChatTree } from './store';

export interface SeedConversation {
  /** The conversation's key: the backend chat record's id followed by "l". */
  chatId: string;
  /** `at` is ms since the epoch; messages are stored in the order of `at`. */
  messages: { from: number; to: number; text: string; at: number }[];
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

function encode(value: number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) {
    out = PUSH_CHARS[value % 64] + out;
    value = Math.floor(value / 64);
  }
  return out;
}

/**
 * A key in the shape the client generates (time first, so keys sort by time), made from
 * the time and the message's place so that seeding the same data again gives the same keys.
 */
function seedKey(at: number, index: number): string {
  return encode(at, 8) + encode(index, 12);
}

/** Stores the conversations' messages as the app writes them, numbered from 10000001. */
export function seedRealtimeMessages(
  db: Database.Database,
  conversations: SeedConversation[],
): void {
  const tree = new ChatTree(db);
  db.transaction(() => {
    for (const { chatId, messages } of conversations) {
      if (!isValidKey(chatId)) throw new Error(`"${chatId}" cannot be a conversation key`);
      const ordered = messages
        .map((m, i) => ({ ...m, i }))
        .sort((a, b) => a.at - b.at || a.i - b.i);
      ordered.forEach((m, index) => {
        const at = new Date(m.at);
        const record = {
          Key: 10000001 + index,
          Message: m.text,
          From: m.from,
          numberStamp: m.at,
          Date: numericDate(at),
          Time: clockTime(at),
          To: m.to,
          IsReply: 0,
          ReplyMessage: '',
        };
        tree.set(['Chats', chatId, seedKey(m.at, index)], record, m.at);
      });
    }
  }).immediate();
}
