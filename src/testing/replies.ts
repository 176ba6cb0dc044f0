/*
 * Whole replies as the server sends them, for the component tests to script the fake backend
 * with: each builder gives every field of its contract row, and a test names the ones that
 * matter to it.
 */
import type { ReplyRow as Row } from '@contract/index';
import type { ClubStatus } from '@contract/records/clubStatus';

/** One open record of the feed or the activity deck. */
export function feedRecord(
  ID: number,
  more: Partial<Row<'/ondrel/getrandomchatlist1'>> = {},
): Row<'/ondrel/getrandomchatlist1'> {
  return {
    ID,
    UserId: 100 + ID,
    Activity: `Record ${ID}`,
    Type: 5,
    Location: null,
    Time: null,
    Tags: '',
    FirstName: `Member${ID}`,
    LastName: '',
    ImgURL: `p${ID}.png`,
    AboutMe: null,
    Designation: null,
    City: null,
    DOB: null,
    Points: 0,
    XStatus: 0,
    Status: null,
    Distance: null,
    ...more,
  };
}

/** One conversation of the inbox. */
export function chatRow(
  ID: number,
  more: Partial<Row<'/ondrel/getChatList'>> = {},
): Row<'/ondrel/getChatList'> {
  return {
    ID,
    ActivityId: 1000 + ID,
    Activity: '',
    Type: 5,
    Status: 2,
    ProfileId: 100 + ID,
    FirstName: `Member${ID}`,
    LastName: '',
    ImgURL: `c${ID}.png`,
    LastMessage: '',
    IsLastSent: null,
    IsSeen: 1,
    LastAt: 0,
    ActivityUserId: 0,
    ChatId: `chat-${ID}`,
    ...more,
  };
}

/** One request to join the member's activity. */
export function requestRow(
  ID: number,
  more: Partial<Row<'/ondrel/getNewRequestRandomOndrel'>> = {},
): Row<'/ondrel/getNewRequestRandomOndrel'> {
  return {
    ID,
    ActivityId: 1000 + ID,
    UserId: 0,
    SenderId: 100 + ID,
    Status: 1,
    LastMessage: '',
    FirstName: `Member${ID}`,
    LastName: '',
    ImgURL: `r${ID}.png`,
    Activity: '',
    ...more,
  };
}

/** A member's profile as another member reads it. */
export function profileRow(
  more: Partial<Row<'/mentor/getmentordetails'>> = {},
): Row<'/mentor/getmentordetails'> {
  return {
    UserId: 7,
    FirstName: null,
    LastName: null,
    ImgURL: '',
    Gender: null,
    Designation: null,
    City: null,
    Country: null,
    AboutMe: null,
    DOB: null,
    XStatus: 0,
    ...more,
  };
}

/** A member's points and place. */
export const ownPoints = (Points: number, ranking: number): Row<'/gamification/getownpoints'>[] => [
  { ID: 1, UserId: 7, Points, ranking },
];

/** An information page. */
export const informationPage = (Content: string, Type = 'Terms'): Row<'/home/getinformation'>[] => [
  { ID: 1, Type, Content },
];

/** The name the server gave an uploaded picture. */
export const uploaded = (path: string) => ({ message: 'Success', path });

/** The member's club status, with the pass applied for when there is one. */
export const clubStatus = (
  Status: ClubStatus,
  more: Partial<Row<'/membership/getmembershipcount'>> = {},
): Row<'/membership/getmembershipcount'>[] => [
  { ID: 1, UserId: 7, Status, CoverImage: null, PackageId: null, ...more },
];
