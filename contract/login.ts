import { Type } from '@sinclair/typebox';

import { requests, Text } from './fields';
import { MOBILE_NUMBER_MAX_LENGTH } from './limits';

export const MobileNumber = Text({ max: MOBILE_NUMBER_MAX_LENGTH, example: '9876543210' });
/** The code input gives text; a number (leading zeros lost) is read back as four digits. */
export const CodeField = Type.Union([Type.Number(), Type.String({ maxLength: 16 })], {
  'x-field': { kind: 'text' },
});

/**
 * What the two sign-in requests answer when they refuse (4xx, 5xx): the sending of a code also
 * says it in `posts[0].message`, and `retryAfter` (seconds) when too many were sent.
 */
export const LoginRefusal = Type.Object({
  message: Type.String(),
  posts: Type.Optional(Type.Array(Type.Object({ message: Type.String() }))),
  retryAfter: Type.Optional(Type.Integer()),
});

export const login = requests({
  // Failures (4xx, 5xx) also carry `message` and `posts[0].message`; a 429 adds `retryAfter`.
  '/login/sendotp': {
    body: Type.Object({ mobileNumber: MobileNumber }),
    reply: Type.Object({ posts: Type.Array(Type.Object({ message: Type.String() })) }),
  },
  // A wrong or expired code is a 4xx with `message` only.
  '/login/verifyotp': {
    body: Type.Object({ mobileNumber: MobileNumber, OTP: CodeField }),
    reply: Type.Object({
      message: Type.String(),
      token: Type.String(),
      userId: Type.Integer(),
      /** 1 until the first profile is saved. */
      isNewUser: Type.Union([Type.Literal(0), Type.Literal(1)]),
    }),
  },
});
