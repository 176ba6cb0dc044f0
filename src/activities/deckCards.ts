/*
 * Turns the activity deck's server records into the cards it draws. The stored filter settings are
 * read first, and the resulting filter then decides which records become cards. Age and club
 * status are worked out before the filter is applied, since it judges a member by those and by
 * distance.
 */
import { ageFromDob } from '@contract/records/age';
import { pickCardColour } from '@contract/records/cardColours';
import { clubStatusOf, type ClubStatus, readClubStatus } from '@contract/records/clubStatus';
import {
  memberFilterFrom,
  passesMemberFilter,
  type MemberFilter,
} from '@contract/records/memberFilter';

import { LocalStore } from '@/lib/localStore';
import { formatActivityTime } from './activityTime';
import type { ActivityLandingRecord } from './api';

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
  XStatus: ClubStatus;
  baseImgUrl: string;
  backgroundColor: string;
}

/**
 * Copies one record into a card, turning absent optional fields into null and the time into
 * display text. The age is passed in because the caller has already computed it for the filter.
 * The default colour is picked anew on each call that gives none.
 */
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
    XStatus: clubStatusOf(record.XStatus),
    baseImgUrl,
    backgroundColor,
  };
}

/** The member filter and club keys as the deck reads them before each load. */
export interface DeckFilter {
  filter: MemberFilter;
  /** The member's own club status; null when none is stored. */
  xcode: ClubStatus | null;
}

/**
 * Reads the settings from local storage one after another, so a changed setting counts from the
 * next call. `isLocation` goes straight into building the filter.
 */
export async function readDeckFilter(isLocation: boolean): Promise<DeckFilter> {
  const startAgeChat = await LocalStore.read('startAgeChat');
  const endAgeChat = await LocalStore.read('endAgeChat');
  const radiusChat = await LocalStore.read('radiusChat');
  const X = await LocalStore.read('X');
  const isFilterX = await LocalStore.read('isFilterX');
  const xcode = readClubStatus(await LocalStore.read('Xcode')) ?? null;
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
    // Only an absent or null status counts as open; any number, 0 included, drops the record.
    if (record.Status !== undefined && record.Status !== null) continue;
    // An age that cannot be told becomes null, and the filter decides what that means.
    const age = ageFromDob(record.DOB, today) ?? null;
    const XStatus = clubStatusOf(record.XStatus);
    if (!passesMemberFilter({ age, distance: record.Distance, XStatus }, filter)) {
      continue;
    }
    cards.push(toActivityCard(record, age, baseImgUrl));
  }
  return cards;
}
