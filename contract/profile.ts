/*
 * Gives the schemas of two profile requests. Apart from the picture and the interest names, the
 * edited texts take their limits from `PROFILE_MAX_LENGTH`.
 */
import { Type } from '@sinclair/typebox';

import { Ok, Picture, requests, Text, TextOrNull } from './fields';
import { PROFILE_MAX_LENGTH as MAX } from './limits';

/** Interest names joined by commas. */
const TagNames = Text({ max: 5000 });

/**
 * `toMentor` and `tagNames` may be left out of an edit; `country` may be null.
 */
export const profile = requests({
  '/profile/followMentorTags': { body: Type.Object({ tagNames: TagNames }), reply: Ok },
  '/profile/editprofile': {
    body: Type.Object({
      firstName: Text({ max: MAX.firstName }),
      lastName: Text({ max: MAX.lastName }),
      imgUrl: Picture(),
      designation: Text({ max: MAX.designation }),
      city: Text({ max: MAX.city }),
      country: TextOrNull({ max: MAX.country }),
      aboutMe: Text({ max: MAX.aboutMe }),
      toMentor: Type.Optional(Text({ max: MAX.toMentor })),
      tagNames: Type.Optional(TagNames),
    }),
    reply: Ok,
  },
});
