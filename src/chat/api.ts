import { readId } from '@contract/records/ids';
import { CHAT_STATUS } from '@contract/records/ondrel';
import { POST_TYPE, type ConversationReportReason } from '@contract/records/report';

import { t } from '@/lib/i18n';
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
const unexpected = () => t('chat:unexpected');

/** "/ondrel/getNewRequestRandomOndrel": the join requests, never paged. */
export async function getNewRequests(): Promise<RequestEntry[]> {
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = listOf(
    await post('/ondrel/getNewRequestRandomOndrel', { pageNumber: 1 }),
    unexpected(),
  );
  return records.map((record) => toRequestEntry(record, baseImgUrl));
}

/** "/ondrel/getChatList": one page of the member's conversations. */
export async function getChatList(pageNumber: number): Promise<ConversationEntry[]> {
  const userId = readId(await LocalStore.read('userId')) ?? 0;
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const records = listOf(await post('/ondrel/getChatList', { pageNumber }), unexpected());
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

/**
 * "/ondrel/getLastSeenActivityChat": when the other member last looked at the chat, ms (0:
 * never), and whether the chat has ended (either member ended it, a block or a ban).
 */
export async function getChatState(ID: number): Promise<{ seenAt: number; ended: boolean }> {
  const reply = await post('/ondrel/getLastSeenActivityChat', { ID: ID });
  return {
    seenAt: typeof reply?.SeenAt === 'number' ? reply.SeenAt : 0,
    ended: reply?.Ended === 1,
  };
}

/**
 * "/report/insertreportpost" about the other member of a conversation: filed for the staff
 * with what the member chose, and a block both ways, which ends the chat.
 */
export async function reportConversation(
  ID: number,
  otherId: number,
  detail: ConversationReportReason,
): Promise<void> {
  await post('/report/insertreportpost', {
    postId: ID,
    postType: POST_TYPE.conversation,
    reason: REPORT_AND_BLOCK,
    userId: otherId,
    detail,
  });
}

/** "Report And Block User": the reason a conversation's report is filed under. */
const REPORT_AND_BLOCK = 3;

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
