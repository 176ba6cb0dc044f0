/*
 * Describes a feed record as the server sends it and the card the screens draw, and converts one
 * into the other. The conversion asks for nothing itself: image base, date and random source come
 * in as arguments.
 */
import { ageFromDob } from '@contract/records/age';
import { pickCardColour } from '@contract/records/cardColours';
import { clubStatusOf, type ClubStatus } from '@contract/records/clubStatus';

/** One element of the "/ondrel/getrandomchatlist1" reply, as the feed reads it. */
export interface FeedRecord {
  /**
   * Not copied to the card, so it has to be tested on the record.
   */
  Status?: number | null;
  ID: number;
  UserId: number;
  Activity: string;
  FirstName: string;
  ImgURL: string;
  DOB?: string | null;
  Distance?: number | null;
  XStatus?: unknown;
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
  /**
   * Picked during the conversion, so the same topic may change colour after a reload.
   */
  backgroundColor: string;
  points: number | null | undefined;
  distance: number | null | undefined;
  XStatus: ClubStatus;
  designation: string | null | undefined;
  age: number | undefined;
  city: string | null | undefined;
}

/**
 * The defaults suit a single card; a list should pass one shared date.
 */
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
    backgroundColor: pickCardColour(random),
    points: record.Points,
    distance: record.Distance,
    XStatus: clubStatusOf(record.XStatus),
    designation: record.Designation,
    age: ageFromDob(record.DOB, today),
    city: record.City,
  };
}
