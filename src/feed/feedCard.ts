import { ageFromDob } from './age';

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
