import { Type } from '@sinclair/typebox';

import { requests, Text } from './fields';

export const home = requests({
  '/home/gettrendingtags': {
    body: Type.Object({}),
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        TagId: Type.Integer(),
        TagName: Type.String(),
        /** 1 when the caller follows the tag. */
        IsSelected: Type.Integer(),
      }),
    ),
  },
  // Open to all: the terms page is linked from the sign-in screen.
  '/home/getinformation': {
    body: Type.Object({ type: Text({ max: 100 }) }),
    reply: Type.Array(
      Type.Object({ ID: Type.Integer(), Type: Type.String(), Content: Type.String() }),
    ),
  },
  '/home/gethomebanners': {
    body: Type.Object({ type: Text({ max: 50 }) }),
    reply: Type.Array(
      Type.Object({ ID: Type.Integer(), Type: Type.String(), Link: Type.String() }),
    ),
  },
});
