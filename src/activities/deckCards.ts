import { ageFromDob } from '@/feed/age';
import { memberFilterFrom, passesMemberFilter, type MemberFilter } from '@/feed/memberFilter';
import { LocalStore } from '@/lib/localStore';
import { formatActivityTime } from './activityTime';
import type { ActivityLandingRecord } from './api';

/** The card colours; the tenth entry is never picked. */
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

export function pickCardColour(random: () => number = Math.random): string {
  return CARD_COLOURS[Math.floor(random() * 9)];
}

/** One card of the activity deck. `DOB` holds the author's age in whole years. */
export interface ActivityCard {
  ID: number;
  distance: number | null;
  userId: number;
  activity: string;
  type: number;
  location: string | null;
  time: string | null;
  status: number | null;
  firstName: string;
  lastName: string | null;
  imgUrl: string;
  aboutMe: string | null;
  designation: string | null;
  city: string | null;
  DOB: number | null;
  points: number | null;
  XStatus: number | null;
  baseImgUrl: string;
  backgroundColor: string;
}

export function toActivityCard(
  record: ActivityLandingRecord,
  age: number | null,
  baseImgUrl: string,
  backgroundColor: string = pickCardColour(),
): ActivityCard {
  return {
    ID: record.ID,
    distance: record.Distance,
    userId: record.UserId,
    activity: record.Activity,
    type: record.Type,
    location: record.Location ?? null,
    time: formatActivityTime(record.Time),
    status: record.Status ?? null,
    firstName: record.FirstName ?? '',
    lastName: record.LastName ?? null,
    imgUrl: record.ImgURL,
    aboutMe: record.AboutMe ?? null,
    designation: record.Designation ?? null,
    city: record.City ?? null,
    DOB: age,
    points: record.Points ?? null,
    XStatus: record.XStatus ?? null,
    baseImgUrl,
    backgroundColor,
  };
}

/** The member filter and club keys as the deck reads them before each load. */
export interface DeckFilter {
  filter: MemberFilter;
  /** The member's own club status code. */
  xcode: number;
}

export async function readDeckFilter(isLocation: boolean): Promise<DeckFilter> {
  const startAgeChat = await LocalStore.read('startAgeChat');
  const endAgeChat = await LocalStore.read('endAgeChat');
  const radiusChat = await LocalStore.read('radiusChat');
  const X = await LocalStore.read('X');
  const isFilterX = await LocalStore.read('isFilterX');
  const xcode = parseInt((await LocalStore.read('Xcode')) ?? '', 10);
  return {
    filter: memberFilterFrom({ startAgeChat, endAgeChat, radiusChat, X, isFilterX }, isLocation),
    xcode,
  };
}

/** The answer's open records as cards, in order, keeping those that pass the member filter. */
export function cardsFromAnswer(
  records: ActivityLandingRecord[],
  filter: MemberFilter,
  baseImgUrl: string,
  today: Date = new Date(),
): ActivityCard[] {
  const cards: ActivityCard[] = [];
  for (const record of records) {
    if (record.Status !== undefined && record.Status !== null) continue;
    const age = ageFromDob(record.DOB, today) ?? null;
    if (!passesMemberFilter({ age, distance: record.Distance, XStatus: record.XStatus }, filter)) {
      continue;
    }
    cards.push(toActivityCard(record, age, baseImgUrl));
  }
  return cards;
}
