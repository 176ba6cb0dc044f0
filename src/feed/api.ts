import { clubStatusFromReply, type ClubStatus } from '@contract/records/clubStatus';
import type { MemberFilter } from '@contract/records/memberFilter';
import { CHAT_STATUS, ONDREL_TYPE } from '@contract/records/ondrel';

import { t } from '@/lib/i18n';
import { BackendError, listOf, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { reportReason } from '@/lib/reportReason';

export * from './feedCard';

/** The caller's club status: the first record's `Status`, 0 when there is none. */
export async function getMembershipStatus(): Promise<ClubStatus> {
  const records = listOf(
    await post('/membership/getmembershipcount', { pageNumber: 1 }),
    t('feed:clubFailed'),
  );
  return clubStatusFromReply(records).status;
}

/** Asks the backend to bring the member's points record up to date. */
export async function checkOverallPoints(): Promise<void> {
  await post('/gamification/checkoverallpointuser', { pageNumber: 1 });
}

export async function getRandomChatList(
  filter: MemberFilter,
  at: { latitude: number; longitude: number },
) {
  return listOf(
    await post('/ondrel/getrandomchatlist1', {
      latitude: at.latitude,
      longitude: at.longitude,
      startAge: filter.startAge,
      endAge: filter.endAge,
      radius: filter.radius,
      isX: filter.isX,
      isFilterX: filter.isFilterX,
    }),
    t('feed:feedFailed'),
  );
}

/**
 * Opens a conversation on a topic chat at once. The reply's `message` is the new chat's id;
 * any other reply is a refusal, and its words are the failure's text.
 */
export async function startChat(card: { ID: number; userId: number }): Promise<number> {
  const reply = await post('/ondrel/insertOndrelChat', {
    activityId: card.ID,
    userId: card.userId,
    status: CHAT_STATUS.open,
    lastMessage: 'Hey',
  });
  // An older server said a refusal in `message` with a 200.
  const said: unknown = reply?.message;
  const id =
    typeof said === 'number'
      ? said
      : typeof said === 'string' && /^\d+$/.test(said.trim())
        ? Number(said)
        : NaN;
  if (Number.isSafeInteger(id) && id > 0) return id;
  throw new BackendError(
    typeof said === 'string' && said.trim() !== '' ? said : t('feed:chatFailed'),
    'refused',
  );
}

/** Reports a card; "Chat" from the feed, "Activity" from the deck. */
export async function reportPost(
  postId: number,
  postType: 'Chat' | 'Activity',
  reason: number,
  userId: number,
): Promise<void> {
  await post('/report/insertreportpost', {
    postId,
    postType,
    reason: reportReason(reason),
    userId,
  });
}

/** The stored filter texts, read just before a load. */
export async function readStoredFilter() {
  return {
    startAgeChat: await LocalStore.read('startAgeChat'),
    endAgeChat: await LocalStore.read('endAgeChat'),
    radiusChat: await LocalStore.read('radiusChat'),
    X: await LocalStore.read('X'),
    isFilterX: await LocalStore.read('isFilterX'),
  };
}

export interface RandomTopic {
  ID: number;
  topic: string;
}

export async function getRandomTopics(): Promise<RandomTopic[]> {
  const records = listOf(await post('/ondrel/getrandomtopics', {}), t('feed:topicsFailed'));
  return records.map((r) => ({ ID: r.ID, topic: r.Topic }));
}

/** The longest topic the server takes, in characters. */
export { RECORD_MAX_LENGTH as TOPIC_MAX_LENGTH } from '@contract/limits';

/** Posts a topic chat: a type 5 record with no place, time or tags. */
export async function addTopicChat(activity: string): Promise<void> {
  await post('/ondrel/insertOndrel', {
    activity,
    type: ONDREL_TYPE.topic,
    isDone: 0,
    isPublic: 0,
    priority: 0,
    ondrelId: 0,
    latitude: 0,
    longitude: 0,
    tags: '',
    location: '',
    time: null,
  });
}
