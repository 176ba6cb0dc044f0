import { Type } from '@sinclair/typebox';

import {
  ClubStatusField,
  Flag,
  Id,
  Literals,
  Nullable,
  Num,
  NumOrNull,
  Ok,
  OneOf,
  PageNumber,
  requests,
  Text,
  TextOrNull,
} from './fields';
import { LOCATION_MAX_LENGTH, MESSAGE_MAX_LENGTH } from './limits';

/** Ages beyond this are no filter anybody sets (and no date of birth a calendar holds). */
const MAX_AGE = 200;

/** The body of the feed and the deck requests. */
export const FeedBody = Type.Object({
  latitude: Type.Optional(Num({ min: -90, max: 90 })),
  longitude: Type.Optional(Num({ min: -180, max: 180 })),
  // An unreadable stored filter arrives as null: the defaults then apply.
  startAge: Type.Optional(NumOrNull({ min: 0, max: MAX_AGE })),
  endAge: Type.Optional(NumOrNull({ min: 0, max: MAX_AGE })),
  radius: Type.Optional(NumOrNull()),
  isX: Type.Optional(TextOrNull({ max: 10, example: 'false' })),
  isFilterX: Type.Optional(TextOrNull({ max: 10, example: 'false' })),
});

/** One open record of the feed (topic chats) or the deck (activities). */
export const FeedRecord = Type.Object({
  ID: Type.Integer(),
  UserId: Type.Integer(),
  Activity: Type.String(),
  /** 4 an activity, 5 a topic chat. */
  Type: Type.Integer(),
  Location: Nullable(Type.String()),
  /** The planned time in UTC, or null. */
  Time: Nullable(Type.String()),
  Tags: Type.String(),
  FirstName: Type.String(),
  LastName: Type.String(),
  ImgURL: Type.String(),
  AboutMe: Nullable(Type.String()),
  Designation: Nullable(Type.String()),
  City: Nullable(Type.String()),
  /** year-month-day */
  DOB: Nullable(Type.String()),
  Points: Type.Integer(),
  /** The author's club status, 0 without a record. */
  XStatus: ClubStatusField(),
  /** The caller's chat status on the record: always null, decided records stay out. */
  Status: Type.Null(),
  /** Whole kilometres, at least 1; null when either position is unknown. */
  Distance: Nullable(Type.Integer()),
});

const Page = Type.Object({ pageNumber: PageNumber() });
const OneChat = Type.Object({ ID: Id() });

export const ondrel = requests({
  '/ondrel/getrandomtopics': {
    body: Type.Object({}),
    reply: Type.Array(Type.Object({ ID: Type.Integer(), Topic: Type.String() })),
  },
  // The text may be longer than the app's field: the handler says so in words.
  '/ondrel/insertOndrel': {
    body: Type.Object({
      activity: Text({ nonBlank: true, max: 100_000 }),
      type: OneOf([4, 5] as const),
      isDone: Type.Optional(Flag()),
      isPublic: Type.Optional(Flag()),
      priority: Type.Optional(Flag()),
      ondrelId: Type.Optional(NumOrNull()),
      latitude: Num({ min: -90, max: 90 }),
      longitude: Num({ min: -180, max: 180 }),
      tags: Type.Optional(TextOrNull({ max: 1000 })),
      location: Type.Optional(TextOrNull({ max: LOCATION_MAX_LENGTH })),
      time: Type.Optional(TextOrNull({ max: 100 })),
    }),
    reply: Type.Object({ message: Type.String(), ID: Type.Integer() }),
  },
  // Status 0 passes, 1 asks to join an activity, 2 opens a topic chat at once.
  '/ondrel/insertOndrelChat': {
    body: Type.Object({
      activityId: Id(),
      userId: Id(),
      status: OneOf([0, 1, 2] as const),
      lastMessage: Type.Optional(TextOrNull({ max: MESSAGE_MAX_LENGTH })),
    }),
    /** `message` and `ID` are both the chat's id. */
    reply: Type.Object({ message: Type.Integer(), ID: Type.Integer() }),
  },
  '/ondrel/getChatList': {
    body: Page,
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        ActivityId: Type.Integer(),
        Activity: Type.String(),
        Type: Type.Integer(),
        Status: Type.Integer(),
        /** The other member. */
        ProfileId: Type.Integer(),
        FirstName: Type.String(),
        LastName: Type.String(),
        ImgURL: Type.String(),
        LastMessage: Type.String(),
        /** Who sent the last message; null before the first. */
        IsLastSent: Nullable(Type.Integer()),
        /** 1 when the caller has seen the last message. */
        IsSeen: Type.Integer(),
        /** When the chat last changed (its last message, or its opening), ms. */
        LastAt: Type.Integer(),
        ActivityUserId: Type.Integer(),
        /** The conversation's key in the realtime database. */
        ChatId: Type.String(),
      }),
    ),
  },
  // How many of the caller's open conversations the other member wrote last: the Chat tab's
  // count, the same rule as the rows' "waiting for you".
  '/ondrel/getWaitingChatCount': {
    body: Type.Object({}),
    reply: Type.Object({ Count: Type.Integer() }),
  },
  // Requests to join the caller's activities that wait for an answer.
  '/ondrel/getNewRequestRandomOndrel': {
    body: Page,
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        ActivityId: Type.Integer(),
        UserId: Type.Integer(),
        SenderId: Type.Integer(),
        Status: Type.Integer(),
        LastMessage: Type.String(),
        FirstName: Type.String(),
        LastName: Type.String(),
        ImgURL: Type.String(),
        Activity: Type.String(),
      }),
    ),
  },
  // The author accepts (2) or declines (3) a request to join.
  '/ondrel/updateOndrelChat': {
    body: Type.Object({ ID: Id(), status: OneOf([2, 3] as const) }),
    reply: Ok,
  },
  '/ondrel/endActivityChat': { body: Type.Object({ id: Id() }), reply: Ok },
  '/ondrel/updateLastSeenActivityChatList': { body: OneChat, reply: Ok },
  // Empty when the record is gone.
  '/ondrel/getChatActivity': {
    body: OneChat,
    reply: Type.Object({
      Activity: Type.Optional(Type.String()),
      Time: Type.Optional(Nullable(Type.String())),
      Location: Type.Optional(Nullable(Type.String())),
      Type: Type.Optional(Type.Integer()),
    }),
  },
  // When the other member last had the chat open (ms, 0 for never).
  // `Ended` 1 once either member ended the chat, a block or a ban ended it, or it was never
  // open (a request still waiting or declined).
  '/ondrel/getLastSeenActivityChat': {
    body: OneChat,
    reply: Type.Object({ SeenAt: Type.Number(), Ended: Literals([0, 1] as const) }),
  },
  '/ondrel/updateActivityChatListLastMessage1': {
    body: Type.Object({
      ID: Id(),
      lastMessage: Text({ max: MESSAGE_MAX_LENGTH }),
      otherId: Id(),
    }),
    reply: Ok,
  },
  '/ondrel/getmyactivity': {
    body: Type.Object({ type: OneOf([4, 5] as const) }),
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        Activity: Type.String(),
        Type: Type.Integer(),
        Tags: Type.String(),
        Location: Nullable(Type.String()),
        Time: Nullable(Type.String()),
        /** Members who asked to join or opened a chat on it. */
        Asked: Type.Integer(),
      }),
    ),
  },
  // Who asked to join one of the caller's activities, the waiting requests first: `Status`
  // 1 asked (`Ended` 1 once withdrawn), 2 accepted, 3 declined.
  '/ondrel/getActivityRequests': {
    body: Type.Object({ activityId: Id() }),
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        SenderId: Type.Integer(),
        FirstName: Type.String(),
        ImgURL: Type.String(),
        Status: Literals([1, 2, 3] as const),
        Ended: Literals([0, 1] as const),
      }),
    ),
  },
  '/ondrel/deleteOndrel': { body: Type.Object({ id: Id() }), reply: Ok },
  // Other members' open topic chats (the home feed) and activities (the deck).
  '/ondrel/getrandomchatlist1': { body: FeedBody, reply: Type.Array(FeedRecord) },
  '/ondrel/getOndrelLanding2': { body: FeedBody, reply: Type.Array(FeedRecord) },
  // Links the app's anonymous realtime user to the signed-in member.
  '/ondrel/linkrealtimeuser': { body: Type.Object({ idToken: Text({ max: 4096 }) }), reply: Ok },
});
