import { CHAT_STATUS, ONDREL_TYPE } from '@contract/records/ondrel';
import { NO_PICTURE } from '@contract/records/picture';

import { t } from '@/lib/i18n';
import { listOf, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { reportReason } from '@/lib/reportReason';
import { splitTags } from './tags';

/** One element of the activity deck's answer. */
export interface ActivityLandingRecord {
  Status?: number | null;
  ID: number;
  UserId: number;
  Activity: string;
  Type: number;
  Location: string | null;
  Time: string | null;
  FirstName: string;
  LastName: string | null;
  ImgURL: string;
  AboutMe: string | null;
  Designation: string | null;
  City: string | null;
  DOB: string | null;
  Points: number | null;
  Distance: number | null;
  XStatus: number | null;
}

/** What the deck asks for: the position and the member filter, in the order sent. */
export interface LandingQuery {
  latitude: number;
  longitude: number;
  startAge: number;
  endAge: number;
  radius: number;
  isX: string;
  isFilterX: string;
}

export async function getOndrelLanding(query: LandingQuery): Promise<ActivityLandingRecord[]> {
  const { latitude, longitude, startAge, endAge, radius, isX, isFilterX } = query;
  const reply = await post('/ondrel/getOndrelLanding2', {
    latitude,
    longitude,
    startAge,
    endAge,
    radius,
    isX,
    isFilterX,
  });
  return listOf(reply, t('activities:activitiesFailed'));
}

/** A decision on another member's activity: pass, or ask to join. */
export async function sendRequest(
  activityId: number,
  userId: number,
  status: typeof CHAT_STATUS.passed | typeof CHAT_STATUS.requested,
): Promise<void> {
  // Kept alive: a pass is often made final as the page goes.
  await post(
    '/ondrel/insertOndrelChat',
    { activityId, userId, status, lastMessage: 'Hey' },
    { keepalive: true },
  );
}

export async function reportActivity(postId: number, reason: number, userId: number) {
  await post('/report/insertreportpost', {
    postId,
    postType: 'Activity',
    reason: reportReason(reason),
    userId,
  });
}

/** The longest activity and place texts the server takes. */
export { RECORD_MAX_LENGTH as ACTIVITY_MAX_LENGTH, LOCATION_MAX_LENGTH } from '@contract/limits';

export interface NewActivity {
  activity: string;
  latitude: number;
  longitude: number;
  /** The tag texts joined by ",". */
  tags: string;
  /** Null when nothing was typed, "" when typed and erased. */
  location: string | null;
  /** The picked date's long text, or null. */
  time: string | null;
}

export async function addActivity(fields: NewActivity): Promise<void> {
  const { activity, latitude, longitude, tags, location, time } = fields;
  await post('/ondrel/insertOndrel', {
    activity,
    type: ONDREL_TYPE.activity,
    isDone: 0,
    isPublic: 0,
    priority: 0,
    ondrelId: 0,
    latitude,
    longitude,
    tags,
    location,
    time,
  });
}

/** The list kinds of "Dashboard": 1 the activities, 2 the topic chats. */
export type ListKind = 1 | 2;

export interface MyEntry {
  ID: number;
  activity: string;
  type: ListKind;
  /** How many members asked to join it; absent from an older server. */
  asked?: number;
  /** When and where, as the member wrote them; null when not given. */
  time: string | null;
  location: string | null;
  /** The tags as the member typed them, blanks trimmed. */
  tags: string[];
}

/** The member's own activities (kind 1, record type 4) or topic chats (kind 2, type 5). */
export async function getMyEntries(kind: ListKind): Promise<MyEntry[]> {
  const reply = await post('/ondrel/getmyactivity', { type: kind === 1 ? 4 : 5 });
  return listOf(reply, t('activities:listFailed')).map((record) => ({
    ID: record.ID,
    activity: record.Activity,
    type: kind,
    time: record.Time?.trim() ? record.Time : null,
    location: record.Location?.trim() ? record.Location : null,
    tags: splitTags(record.Tags),
    ...(typeof record.Asked === 'number' ? { asked: record.Asked } : {}),
  }));
}

export async function deleteOndrel(id: number): Promise<void> {
  await post('/ondrel/deleteOndrel', { id });
}

/** How a request to join stands: waiting for the author's answer, answered, or withdrawn. */
export type RequestState = 'waiting' | 'accepted' | 'declined' | 'withdrawn';

export function requestState(status: number, ended: boolean): RequestState {
  if (status === CHAT_STATUS.open) return 'accepted';
  if (status === CHAT_STATUS.rejected) return 'declined';
  return ended ? 'withdrawn' : 'waiting';
}

/** One member's request to join an activity of the signed-in member. */
export interface JoinRequest {
  /** The chat record that carries the request. */
  ID: number;
  otherId: number;
  firstName: string;
  imgUrl: string;
  baseImgUrl: string;
  state: RequestState;
}

/** Everyone who asked to join the member's activity `activityId`, waiting requests first. */
export async function getActivityRequests(activityId: number): Promise<JoinRequest[]> {
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const reply = await post('/ondrel/getActivityRequests', { activityId });
  return listOf(reply, t('activities:requestsFailed')).map((record) => ({
    ID: record.ID,
    otherId: record.SenderId,
    firstName: record.FirstName ?? '',
    imgUrl: record.ImgURL,
    baseImgUrl,
    state: requestState(record.Status, record.Ended === 1),
  }));
}

/** Accepts (the conversation opens for both) or rejects a request to join. */
export async function answerRequest(
  ID: number,
  status: typeof CHAT_STATUS.open | typeof CHAT_STATUS.rejected,
): Promise<void> {
  await post('/ondrel/updateOndrelChat', { ID, status });
}

/** One of the member's own activities, or null once it is no longer on the list. */
export async function getMyActivity(ID: number): Promise<MyEntry | null> {
  return (await getMyEntries(1)).find((entry) => entry.ID === ID) ?? null;
}

/** The signed-in member as an activity's author: the name and picture the deck shows. */
export async function getOwnDetails(): Promise<{
  firstName: string;
  imgUrl: string;
  baseImgUrl: string;
}> {
  const baseImgUrl = (await LocalStore.read('imgURL')) ?? '';
  const [own] = listOf(await post('/mentor/getowndetails', {}), t('activities:detailsFailed'));
  return { firstName: own?.FirstName ?? '', imgUrl: own?.ImgURL ?? NO_PICTURE, baseImgUrl };
}
