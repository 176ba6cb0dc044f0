/*
 * Declares the body and reply schemas of the icebreaker game requests, keyed by path. Shared
 * shapes keep related requests alike: those that need just a game take one id body, the paged ones
 * take a page number, and three reply with the same array of characters. Changing a shared shape
 * therefore changes each request that uses it.
 */
import { Type } from '@sinclair/typebox';

import { Id, Nullable, Ok, OneOf, PageNumber, requests, Text } from './fields';

/** A code as typed into the app. */
const Code = Text({ max: 32, example: '2468' });
/**
 * `Id` starts at 1, so a game id of 0 is refused.
 */
const GameBody = Type.Object({ iceBreakerId: Id() });
/**
 * The page is required here, so an empty body is refused; the first page is sent as 1.
 */
const PageBody = Type.Object({ pageNumber: PageNumber() });

/**
 * `IsStarted` is a whole number, not a boolean, so a strict comparison with `true` never matches.
 */
const Game = Type.Object({ ID: Type.Integer(), Name: Type.String(), IsStarted: Type.Integer() });

/** A character to find, or one looking for the caller. */
const Find = Type.Array(
  Type.Object({
    ID: Type.Integer(),
    UserId: Type.Integer(),
    FindUserId: Type.Integer(),
    IceBreakerID: Type.Integer(),
    IsFound: Type.Integer(),
    CharacterId: Type.Integer(),
    Name: Type.String(),
    Image: Type.String(),
    Code: Type.Integer(),
  }),
);

/**
 * Starting a game goes one way in this contract: `isStarted` accepts 1 alone, and 0 is refused.
 * Codes are sent as text of up to 32 units, while `Find` replies carry `Code` as a whole number,
 * so comparing the two needs a conversion.
 */
export const icebreaker = requests({
  '/icebreaker/getjoinedicebreaker': { body: PageBody, reply: Type.Array(Game) },
  // Empty for a wrong code; a started game comes back without the caller joining it.
  '/icebreaker/verifyicebreakercode': {
    body: Type.Object({ code: Code }),
    reply: Type.Array(Game),
  },
  '/icebreaker/getownicebreakercharacter': {
    body: GameBody,
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        UserId: Type.Integer(),
        CharacterId: Type.Integer(),
        IceBreakerID: Type.Integer(),
        Name: Type.String(),
        Image: Type.String(),
      }),
    ),
  },
  '/icebreaker/getFindCharacterIceBreaker': { body: GameBody, reply: Find },
  '/icebreaker/getdiscovercharactericebreaker': { body: GameBody, reply: Find },
  '/icebreaker/getunfinishedmissions': { body: GameBody, reply: Find },
  '/icebreaker/getmyownrank': {
    body: GameBody,
    reply: Type.Array(
      Type.Object({ ID: Type.Integer(), UserId: Type.Integer(), Rank: Type.Integer() }),
    ),
  },
  '/icebreaker/verifyFindCharacterIceBreaker': {
    body: Type.Object({ code: Code, ID: Id(), iceBreakerId: Id() }),
    reply: Ok,
  },
  '/icebreaker/checkadminicebreaker': {
    body: PageBody,
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        Name: Type.String(),
        IsStarted: Type.Integer(),
        CODE: Type.String(),
      }),
    ),
  },
  '/icebreaker/getcountjoinedicebreaker': {
    body: GameBody,
    reply: Type.Object({ count: Type.Integer() }),
  },
  '/icebreaker/updatecreateicebreaker': {
    body: Type.Object({ ID: Id(), isStarted: OneOf([1] as const) }),
    reply: Ok,
  },
  '/icebreaker/getwinnericebreaker': {
    body: GameBody,
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        UserId: Type.Integer(),
        Rank: Type.Integer(),
        Name: Type.String(),
        FirstName: Nullable(Type.String()),
        LastName: Nullable(Type.String()),
        Image: Type.String(),
      }),
    ),
  },
});
