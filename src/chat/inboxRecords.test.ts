/*
 * Checks how backend records become inbox entries, and how those entries are sorted, worded,
 * coloured and dated. Throughout, member 3 is signed in and member 12 is the other one.
 */
import {
  isNewFor,
  letterColours,
  letterColour,
  rowTime,
  splitByType,
  subjectLine,
  toConversationEntry,
  toRequestEntry,
  type ChatListRecord,
} from './inboxRecords';

// As "/ondrel/getChatList" answers, unused fields included.
const recorded: ChatListRecord & Record<string, unknown> = {
  ID: 31,
  ActivityId: 9,
  Status: 2,
  ProfileId: 12,
  FirstName: 'Meera',
  LastName: 'Rao',
  ImgURL: 'm12.png',
  LastMessage: 'See you there',
  Activity: 'Sunday hike',
  Type: 4,
  IsLastSent: 12,
  IsSeen: 0,
  LastAt: 1767609600000,
  ActivityUserId: 3,
  ChatId: '31l',
};

// `IsLastSent` is 12, not 3, and `IsSeen` is 0, so the entry is both new and the member's turn.
// `toEqual` also fails if an unused field such as `LastName` leaks through.
test('a chat-list record maps to a conversation entry', () => {
  expect(toConversationEntry(recorded, 3, 'http://img.test/public')).toEqual({
    ID: 31,
    userId: 3,
    otherId: 12,
    firstName: 'Meera',
    imgUrl: 'm12.png',
    lastMessage: 'See you there',
    activity: 'Sunday hike',
    type: 4,
    isNew: 1,
    yourTurn: true,
    lastAt: 1767609600000,
    baseImgUrl: 'http://img.test/public',
  });
});

// `otherId` must come from `SenderId` (15), not from `UserId` (3).
test('a request record maps to a request entry', () => {
  const record = {
    ID: 40,
    ActivityId: 9,
    UserId: 3,
    SenderId: 15,
    Status: 1,
    LastMessage: null,
    FirstName: 'Kabir',
    LastName: 'S',
    ImgURL: 'default-profile.png',
    Activity: 'Board games',
  };
  expect(toRequestEntry(record, 'http://img.test/public')).toEqual({
    ID: 40,
    otherId: 15,
    firstName: 'Kabir',
    imgUrl: 'default-profile.png',
    activity: 'Board games',
    baseImgUrl: 'http://img.test/public',
  });
});

// In the last row null differs from 3 as well, so only the strict `IsSeen === 0` check keeps an
// unwritten chat from counting as new.
test.each([
  ['the other member wrote last, unseen', 12, 0, 1],
  ['the other member wrote last, seen', 12, 1, 0],
  ['the signed-in member wrote last, unseen', 3, 0, 0],
  ['nobody wrote yet', null, null, 0],
])('%s (%p, %p) → isNew %i', (_case, IsLastSent, IsSeen, expected) => {
  expect(isNewFor({ IsLastSent, IsSeen }, 3)).toBe(expected);
});

// Type 7 shows that the two rules are separate: the list asks whether it is an activity, the
// wording whether it is a topic.
test.each([
  [4, 'chatList', 'ACTIVITY : x'],
  [5, 'topicList', 'TOPIC : x'],
  [7, 'topicList', 'ACTIVITY : x'],
])('Type %p goes to %s and reads "%s"', (Type, list, subject) => {
  const entry = toConversationEntry({ ...recorded, Type, Activity: 'x' }, 3, '');
  const lists = splitByType([entry]);
  expect(lists[list as 'chatList' | 'topicList']).toEqual([entry]);
  expect(subjectLine(entry)).toBe(subject);
});

// 14 * 0.99999 is 13.99986, which floors to 13, so index 14 is out of reach.
test.each([
  [0, 0],
  [0.5, 7],
  [0.99999, 13],
])('random %p picks colour %i, never the fifteenth', (random, index) => {
  expect(letterColour(() => random)).toBe(letterColours()[index]);
  expect(letterColours()).toHaveLength(15);
});

// Dates are built from local parts, so the rows hold in any time zone. Only the current year is
// cut, hence 2025 stays.
test.each([
  [new Date(2026, 0, 5, 19, 24).getTime(), '7:24 PM'],
  [new Date(2026, 0, 3, 9, 0).getTime(), '3 Jan'],
  [new Date(2025, 11, 31, 9, 0).getTime(), '31 Dec 2025'],
  [null, null],
])('a row changed at %p shows %p', (lastAt, shown) => {
  expect(rowTime(lastAt, new Date(2026, 0, 5, 21, 0))).toBe(shown);
});
