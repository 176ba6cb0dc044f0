import { BackendError, listOf, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';

import { ageFromDob } from './age';
import type { MemberFilter } from './memberFilter';

/** One element of the "/ondrel/getrandomchatlist1" reply, as the feed reads it. */
export interface FeedRecord {
  Status?: number | null;
  ID: number;
  UserId: number;
  Activity: string;
  FirstName: string;
  ImgURL: string;
  DOB?: string | null;
  Distance?: number | null;
  XStatus?: number | null;
  City?: string | null;
  Points?: number | null;
  Designation?: string | null;
}

export interface FeedCard {
  ID: number;
  userId: number;
  activity: string;
  firstName: string;
  imgUrl: string;
  baseImgUrl: string;
  backgroundColor: string;
  points: number | null | undefined;
  distance: number | null | undefined;
  XStatus: number | null | undefined;
  designation: string | null | undefined;
  age: number | undefined;
  city: string | null | undefined;
}

/** Card colours; a card takes one of the first nine at random. */
export const CARD_COLOURS = [
  '#FDE6EA',
  '#F8F8FE',
  '#EEF2EF',
  '#F0ECEF',
  '#FAFEEF',
  '#FDE6EA',
  '#F8F8FE',
  '#EEF2EF',
  '#F0ECEF',
  '#FAFEEF',
] as const;

export function randomCardColour(random: () => number = Math.random): string {
  return CARD_COLOURS[Math.min(8, Math.floor(random() * 9))];
}

/** The picture path of a member without a photo. */
export const NO_PICTURE = 'default-profile.png';

export function toFeedCard(
  record: FeedRecord,
  baseImgUrl: string,
  today: Date = new Date(),
  random: () => number = Math.random,
): FeedCard {
  return {
    ID: record.ID,
    userId: record.UserId,
    activity: record.Activity,
    firstName: record.FirstName,
    imgUrl: record.ImgURL,
    baseImgUrl,
    backgroundColor: randomCardColour(random),
    points: record.Points,
    distance: record.Distance,
    XStatus: record.XStatus,
    designation: record.Designation,
    age: ageFromDob(record.DOB, today),
    city: record.City,
  };
}

/** The caller's club status: the first record's `Status`, 0 when there is none. */
export async function getMembershipStatus(): Promise<number> {
  const records = listOf<{ Status: number }>(
    await post('/membership/getmembershipcount', { pageNumber: 1 }),
    'The club status could not be loaded. Please try again.',
  );
  return records.length > 0 ? Number(records[0].Status) : 0;
}

/** Asks the backend to bring the member's points record up to date. */
export async function checkOverallPoints(): Promise<void> {
  await post('/gamification/checkoverallpointuser', { pageNumber: 1 });
}

export async function getRandomChatList(
  filter: MemberFilter,
  at: { latitude: number; longitude: number },
) {
  return listOf<FeedRecord>(
    await post('/ondrel/getrandomchatlist1', {
      latitude: at.latitude,
      longitude: at.longitude,
      startAge: filter.startAge,
      endAge: filter.endAge,
      radius: filter.radius,
      isX: filter.isX,
      isFilterX: filter.isFilterX,
    }),
    'The feed could not be loaded. Please try again.',
  );
}

/**
 * Opens a conversation on a topic chat at once. The reply's `message` is the new chat's id;
 * any other reply is a refusal, and its words are the failure's text.
 */
export async function startChat(card: { ID: number; userId: number }): Promise<number> {
  const reply = await post<{ message?: unknown }>('/ondrel/insertOndrelChat', {
    activityId: card.ID,
    userId: card.userId,
    status: 2,
    lastMessage: 'Hey',
  });
  const said = reply?.message;
  const id =
    typeof said === 'number'
      ? said
      : typeof said === 'string' && /^\d+$/.test(said.trim())
        ? Number(said)
        : NaN;
  if (Number.isSafeInteger(id) && id > 0) return id;
  throw new BackendError(
    typeof said === 'string' && said.trim() !== ''
      ? said
      : 'The chat could not be started. Please try again.',
    'refused',
  );
}

/** Reports a card; "Chat" from the feed, "Activity" from the deck. */
export async function reportPost(
  postId: number | string,
  postType: 'Chat' | 'Activity',
  reason: number,
  userId: number | string,
): Promise<void> {
  await post('/report/insertreportpost', { postId, postType, reason, userId });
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
  const records = listOf<{ ID: number; Topic: string }>(
    await post('/ondrel/getrandomtopics', {}),
    'The recommended topics could not be loaded.',
  );
  return records.map((r) => ({ ID: r.ID, topic: r.Topic }));
}

/** Posts a topic chat: a type 5 record with no place, time or tags. */
export async function addTopicChat(activity: string): Promise<void> {
  await post('/ondrel/insertOndrel', {
    activity,
    type: 5,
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
