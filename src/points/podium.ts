import { pictureAddress } from '@contract/records/picture';

/** One element of the leaderboard reply, as the backend names its fields. */
export interface LeaderRecord {
  ID: number;
  UserId: number;
  Points: number;
  FirstName: string | null;
  ImgURL: string | null;
}

/** A member on the podium. */
export interface PodiumPlace {
  userId: number;
  name: string;
  points: number;
  image: string;
}

/** A row of the list below the podium: places 4 and later. */
export interface LeaderEntry {
  ID: number;
  userId: number;
  points: number;
  firstName: string;
  imgUrl: string;
  baseImgUrl: string;
  /** The place: the position in the reply, counted from 1. */
  rank: number;
}

export interface Leaderboard {
  /** First, second and third place; null where the reply is too short to fill it. */
  podium: [PodiumPlace | null, PodiumPlace | null, PodiumPlace | null];
  data: LeaderEntry[];
}

export const EMPTY_LEADERBOARD: Leaderboard = { podium: [null, null, null], data: [] };

/*
 * The order is the backend's: nothing is sorted here. Every load gives the whole board, so
 * a shorter reply empties the places it does not reach instead of keeping older members.
 */
export function leaderboardFrom(reply: LeaderRecord[], imgURL: string | null): Leaderboard {
  const base = imgURL ?? '';
  const place = (record: LeaderRecord | undefined): PodiumPlace | null =>
    record
      ? {
          userId: record.UserId,
          name: record.FirstName ?? '',
          points: record.Points,
          image: pictureAddress(base, record.ImgURL),
        }
      : null;
  return {
    podium: [place(reply[0]), place(reply[1]), place(reply[2])],
    data: reply.slice(3).map((record, index) => ({
      ID: record.ID,
      userId: record.UserId,
      points: record.Points,
      firstName: record.FirstName ?? '',
      imgUrl: record.ImgURL ?? '',
      baseImgUrl: base,
      rank: index + 4,
    })),
  };
}
