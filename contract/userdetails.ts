/*
 * Describes the request that saves a member's profile. The length caps come from
 * PROFILE_MAX_LENGTH, so a change there moves this check too; DOB alone sets its own cap here, 20
 * characters.
 */
import { Type } from '@sinclair/typebox';

import { Ok, Picture, requests, Text, TextOrNull } from './fields';
import { PROFILE_MAX_LENGTH as MAX } from './limits';

export const userdetails = requests({
  '/userdetails/savedetails': {
    body: Type.Object({
      firstName: Text({ max: MAX.firstName }),
      lastName: Text({ max: MAX.lastName }),
      handle: Text({ max: MAX.handle }),
      gender: Text({ max: MAX.gender }),
      imgUrl: Picture(),
      city: Text({ max: MAX.city }),
      aboutMe: Text({ max: MAX.aboutMe }),
      designation: Text({ max: MAX.designation }),
      /** month-day-year */
      DOB: TextOrNull({ max: 20, example: '07-04-1995' }),
    }),
    reply: Ok,
  },
});
