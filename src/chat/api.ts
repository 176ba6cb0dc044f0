import { listOf, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import {
  toConversationEntry,
  toRequestEntry,
  type ChatListRecord,
  type ConversationEntry,
  type RequestEntry,
  type RequestRecord,
} from './inboxRecords';

/*
 * The inbox's requests: join requests, the conversation list and the chat record's status.
 * Replies come back as the inbox's own entries.
 */

/** What an answer to a join request sets on the chat record. */
export const ACCEPT = 2;
export const REJECT = 3;

async function listReply<T>(path: string, body: object): Promise<T[]> {
  // An error object instead of a list counts as a failed load.
  return listOf<T>(await post<unknown>(path, body), 'Unexpected reply');
}

/** "/ondrel/getNewRequestRandomOndrel": the join requests, never paged. */
export async function getNewRequests(): Promise<RequestEntry[]> {
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = await listReply<RequestRecord>('/ondrel/getNewRequestRandomOndrel', {
    pageNumber: 1,
  });
  return records.map((record) => toRequestEntry(record, baseImgUrl));
}

/** "/ondrel/getChatList": one page of the member's conversations. */
export async function getChatList(pageNumber: number): Promise<ConversationEntry[]> {
  const userId = (await LocalStore.read('userId')) ?? '';
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = await listReply<ChatListRecord>('/ondrel/getChatList', { pageNumber });
  return records.map((record) => toConversationEntry(record, userId, baseImgUrl));
}

/** "/ondrel/endActivityChat": ends the conversation of chat record `id`. */
export async function endActivityChat(id: number | string): Promise<void> {
  await post('/ondrel/endActivityChat', { id });
}

/** "/ondrel/updateOndrelChat": accepts (2) or rejects (3) a join request. */
export async function answerRequest(
  ID: number | string,
  status: typeof ACCEPT | typeof REJECT,
): Promise<void> {
  await post('/ondrel/updateOndrelChat', { ID, status });
}

/** "/ondrel/updateLastSeenActivityChatList": the conversation has been seen; the reply is ignored. */
export async function updateLastSeenOndrel(ID: number | string): Promise<void> {
  await post<unknown>('/ondrel/updateLastSeenActivityChatList', { ID });
}

/** "/ondrel/getLastSeenActivityChat": when the other member last looked at the chat, ms (0: never). */
export async function getLastSeen(ID: number | string): Promise<number> {
  const reply = await post<{ SeenAt?: unknown }>('/ondrel/getLastSeenActivityChat', { ID });
  return typeof reply?.SeenAt === 'number' ? reply.SeenAt : 0;
}

/** What an activity chat is about: its text, and the planned time and place if set. */
export interface ActivityPlan {
  /** "4" for an activity, "5" for a topic. */
  type: string;
  activity: string;
  time: string | null;
  location: string | null;
}

/** "/ondrel/getChatActivity": the activity of chat record `ID`. */
export async function getChatActivity(ID: number | string): Promise<ActivityPlan> {
  const reply = await post<{
    Activity?: unknown;
    Time?: unknown;
    Location?: unknown;
    Type?: unknown;
  }>('/ondrel/getChatActivity', { ID });
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);
  return {
    type: String(reply?.Type ?? ''),
    activity: text(reply?.Activity) ?? '',
    time: text(reply?.Time),
    location: text(reply?.Location),
  };
}
