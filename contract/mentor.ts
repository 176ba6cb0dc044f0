import { Type } from '@sinclair/typebox';

import { ClubStatusField, Id, Nullable, NumOrNull, Ok, requests } from './fields';

const Name = Nullable(Type.String());

export const mentor = requests({
  // One profile; a member deleted, barred or blocked either way is refused (404). The mobile
  // number is never part of it.
  '/mentor/getmentordetails': {
    body: Type.Object({ mentorId: Id() }),
    reply: Type.Array(
      Type.Object({
        UserId: Type.Integer(),
        FirstName: Name,
        LastName: Name,
        ImgURL: Type.String(),
        Gender: Nullable(Type.String()),
        Designation: Nullable(Type.String()),
        City: Nullable(Type.String()),
        Country: Nullable(Type.String()),
        AboutMe: Nullable(Type.String()),
        /** year-month-day */
        DOB: Nullable(Type.String()),
        /** The member's club status, 0 without a record. */
        XStatus: ClubStatusField(),
      }),
    ),
  },
  '/mentor/getowndetails': {
    body: Type.Object({ mentorId: Type.Optional(NumOrNull()) }),
    reply: Type.Array(
      Type.Object({
        UserId: Type.Integer(),
        FirstName: Name,
        LastName: Name,
        ImgURL: Type.String(),
      }),
    ),
  },
  '/mentor/deleteprofile': { body: Type.Object({}), reply: Ok },
});
