import { readId } from '@contract/records/ids';
import { CHAT_STATUS } from '@contract/records/ondrel';

import { listOf, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import {
  toConversationEntry,
  toRequestEntry,
  type ConversationEntry,
  type RequestEntry,
} from './inboxRecords';

/*
 * The inbox's requests: join requests, the conversation list and the chat record's status.
 * Replies come back as the inbox's own entries.
 */

/** What an answer to a join request sets on the chat record. */
export const ACCEPT = CHAT_STATUS.open;
export const REJECT = CHAT_STATUS.rejected;

// An error object instead of a list counts as a failed load.
const UNEXPECTED = 'Unexpected reply';

/** "/ondrel/getNewRequestRandomOndrel": the join requests, never paged. */
export async function getNewRequests(): Promise<RequestEntry[]> {
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = listOf(
    await post('/ondrel/getNewRequestRandomOndrel', { pageNumber: 1 }),
    UNEXPECTED,
  );
  return records.map((record) => toRequestEntry(record, baseImgUrl));
}

/** "/ondrel/getChatList": one page of the member's conversations. */
export async function getChatList(pageNumber: number): Promise<ConversationEntry[]> {
  const userId = readId(await LocalStore.read('userId')) ?? 0;
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = listOf(await post('/ondrel/getChatList', { pageNumber }), UNEXPECTED);
  return records.map((record) => toConversationEntry(record, userId, baseImgUrl));
}

/** "/ondrel/endActivityChat": ends the conversation of chat record `id`. */
export async function endActivityChat(id: number): Promise<void> {
  await post('/ondrel/endActivityChat', { id: id });
}

/** "/ondrel/updateOndrelChat": accepts (2) or rejects (3) a join request. */
export async function answerRequest(
  ID: number,
  status: typeof ACCEPT | typeof REJECT,
): Promise<void> {
  await post('/ondrel/updateOndrelChat', { ID, status });
}

/** "/ondrel/updateLastSeenActivityChatList": the conversation has been seen; the reply is ignored. */
export async function updateLastSeenOndrel(ID: number): Promise<void> {
  await post('/ondrel/updateLastSeenActivityChatList', { ID: ID });
}

/** "/ondrel/getLastSeenActivityChat": when the other member last looked at the chat, ms (0: never). */
export async function getLastSeen(ID: number): Promise<number> {
  const reply = await post('/ondrel/getLastSeenActivityChat', { ID: ID });
  return typeof reply?.SeenAt === 'number' ? reply.SeenAt : 0;
}

/** What an activity chat is about: its text, and the planned time and place if set. */
export interface ActivityPlan {
  type: number;
  activity: string;
  time: string | null;
  location: string | null;
}

/** "/ondrel/getChatActivity": the activity of chat record `ID`. */
export async function getChatActivity(ID: number): Promise<ActivityPlan> {
  const reply = await post('/ondrel/getChatActivity', { ID: ID });
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);
  return {
    type: Number(reply?.Type),
    activity: text(reply?.Activity) ?? '',
    time: text(reply?.Time),
    location: text(reply?.Location),
  };
}
