import { ONDREL_TYPE } from '@contract/records/ondrel';

import { t } from '@/lib/i18n';
import { clockTime, dayMonthYear } from '@/lib/i18n/formats';
import { swatches } from '@/ui/theme';

/** One element of "/ondrel/getNewRequestRandomOndrel". */
export interface RequestRecord {
  ID: number;
  SenderId: number;
  FirstName: string;
  ImgURL: string;
  Activity: string;
}

/** One element of "/ondrel/getChatList". */
export interface ChatListRecord {
  ID: number;
  ProfileId: number;
  FirstName: string;
  ImgURL: string;
  LastMessage: string | null;
  Activity: string;
  Type: number;
  /** Who wrote the last message; null before anyone has. */
  IsLastSent: number | null;
  IsSeen: number | null;
  LastAt?: number;
}

export interface RequestEntry {
  ID: number;
  otherId: number;
  firstName: string;
  imgUrl: string;
  activity: string;
  baseImgUrl: string;
}

export interface ConversationEntry {
  ID: number;
  userId: number;
  otherId: number;
  firstName: string;
  imgUrl: string;
  lastMessage: string;
  activity: string;
  /** The Ondrel record's kind; anything but an activity is listed with the topics. */
  type: number;
  isNew: 0 | 1;
  /** The other member wrote last: the conversation waits for the signed-in member. */
  yourTurn: boolean;
  /** When the chat last changed, ms; null from a server that does not say. */
  lastAt: number | null;
  baseImgUrl: string;
}

/** A row's time: the clock for today, the day for earlier. */
export function rowTime(lastAt: number | null, now: Date = new Date()): string | null {
  if (lastAt === null) return null;
  const at = new Date(lastAt);
  const today = at.toDateString() === now.toDateString();
  return today ? clockTime(at) : dayMonthYear(at).replace(` ${now.getFullYear()}`, '');
}

export function toRequestEntry(record: RequestRecord, baseImgUrl: string): RequestEntry {
  return {
    ID: record.ID,
    otherId: record.SenderId,
    firstName: record.FirstName ?? '',
    imgUrl: record.ImgURL,
    activity: record.Activity ?? '',
    baseImgUrl,
  };
}

/** Unread: the other member wrote last and the signed-in member has not seen it. */
export function isNewFor(
  record: Pick<ChatListRecord, 'IsLastSent' | 'IsSeen'>,
  userId: number,
): 0 | 1 {
  return record.IsLastSent !== userId && record.IsSeen === 0 ? 1 : 0;
}

export function toConversationEntry(
  record: ChatListRecord,
  userId: number,
  baseImgUrl: string,
): ConversationEntry {
  return {
    ID: record.ID,
    userId,
    otherId: record.ProfileId,
    firstName: record.FirstName ?? '',
    imgUrl: record.ImgURL,
    lastMessage: record.LastMessage ?? '',
    activity: record.Activity ?? '',
    type: Number(record.Type),
    isNew: isNewFor(record, userId),
    yourTurn: record.IsLastSent != null && record.IsLastSent !== userId,
    lastAt: typeof record.LastAt === 'number' ? record.LastAt : null,
    baseImgUrl,
  };
}

/** The chips' lists: activity conversations ("4") and everything else. */
export function splitByType(all: ConversationEntry[]): {
  chatList: ConversationEntry[];
  topicList: ConversationEntry[];
} {
  return {
    chatList: all.filter((entry) => entry.type === ONDREL_TYPE.activity),
    topicList: all.filter((entry) => entry.type !== ONDREL_TYPE.activity),
  };
}

export function subjectLine(entry: Pick<ConversationEntry, 'type' | 'activity'>): string {
  const subject = entry.activity;
  return entry.type === ONDREL_TYPE.topic
    ? t('chat:topicSubject', { subject })
    : t('chat:activitySubject', { subject });
}

/** The letter discs' colours, in the scheme in use. */
export function letterColours(): readonly string[] {
  return swatches.letters;
}

/** The index rule leaves the last colour out on purpose. */
export function letterColour(random: () => number = Math.random): string {
  return letterColours()[Math.floor(14 * random())];
}
