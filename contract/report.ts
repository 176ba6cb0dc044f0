import { Type } from '@sinclair/typebox';

import { Id, Ok, OneOf, requests, Text } from './fields';

export const report = requests({
  // Reasons 1 and 2 hide the record from the reporter; 3 and 4 also block its author.
  // With `postType` "Conversation", `postId` is a chat record of the caller's and `userId`
  // its other member, who is the one reported; `detail` says what the member chose.
  '/report/insertreportpost': {
    body: Type.Object({
      postId: Id(),
      postType: Text({ nonBlank: true, max: 20, example: 'Chat' }),
      reason: OneOf([1, 2, 3, 4] as const),
      userId: Id(),
      detail: Type.Optional(Text({ max: 40, example: 'Fake Profile' })),
    }),
    reply: Ok,
  },
});
