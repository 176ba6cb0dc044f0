/*
 * Declares the body and reply schemas of the points requests, keyed by path. `requests` copies
 * each path into its entry, so an entry still knows its path when passed on alone.
 */
import { Type } from '@sinclair/typebox';

import { Id, Ok, PageNumber, requests } from './fields';

/**
 * An empty object passes, as the page may be left out; a page that is sent must be 1 or more.
 */
const Page = Type.Object({ pageNumber: Type.Optional(PageNumber()) });

export const gamification = requests({
  '/gamification/checkoverallpointuser': { body: Page, reply: Ok },
  // Empty when there is no such member.
  '/gamification/getownpoints': {
    body: Type.Object({ userId: Id() }),
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        UserId: Type.Integer(),
        Points: Type.Integer(),
        /** The member's place, 1 for the most points. */
        ranking: Type.Integer(),
      }),
    ),
  },
  '/gamification/getNewFriendsCount': {
    body: Page,
    reply: Type.Object({ count: Type.Integer() }),
  },
  '/gamification/getleaderboard': {
    body: Page,
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        UserId: Type.Integer(),
        FirstName: Type.String(),
        LastName: Type.String(),
        ImgURL: Type.String(),
        Points: Type.Integer(),
      }),
    ),
  },
});
