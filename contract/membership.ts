import { Type } from '@sinclair/typebox';

import {
  ClubStatusField,
  Id,
  Int,
  Literals,
  Nullable,
  Ok,
  PageNumber,
  requests,
  Text,
} from './fields';

const Page = Type.Object({ pageNumber: Type.Optional(PageNumber()) });

export const membership = requests({
  // The caller's club status record; none yet means no application.
  '/membership/getmembershipcount': {
    body: Page,
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        UserId: Type.Integer(),
        Status: ClubStatusField(),
        CoverImage: Nullable(Type.String()),
        PackageId: Nullable(Type.Integer()),
        /** With `Status` 10: 1 when other members reported the member, 0 for a staff decision alone. */
        Reported: Type.Optional(Literals([0, 1] as const)),
      }),
    ),
  },
  // What the member paid for the pass of their application: empty before any payment.
  '/membership/getlastreceipt': {
    body: Page,
    reply: Type.Array(
      Type.Object({
        Amount: Type.Integer(),
        PaidAt: Nullable(Type.Integer()),
        PaymentId: Nullable(Type.String()),
        Name: Type.String(),
        Duration: Type.Integer(),
      }),
    ),
  },
  '/membership/getmembershippackages': {
    body: Page,
    reply: Type.Array(
      Type.Object({
        ID: Type.Integer(),
        Name: Type.String(),
        Description: Type.String(),
        Price: Type.Integer(),
        DiscountedPrice: Type.Integer(),
        Duration: Type.Integer(),
        CoverImage: Type.String(),
      }),
    ),
  },
  '/membership/getmembershipquestions': {
    body: Page,
    reply: Type.Array(Type.Object({ ID: Type.Integer(), Question: Type.String() })),
  },
  '/membership/getFAQMembership': {
    body: Page,
    reply: Type.Array(
      Type.Object({ ID: Type.Integer(), Question: Type.String(), Answer: Type.String() }),
    ),
  },
  '/membership/insertmembershipanswers': {
    body: Type.Object({ questionId: Id(), answer: Text({ max: 2000 }), index: Int() }),
    reply: Ok,
  },
  '/membership/insertmembership1': {
    body: Type.Object({ status: Type.Literal(1), packageId: Id() }),
    reply: Ok,
  },
  // The caller's endorsements left: empty outside the club.
  '/membership/getNumberOfEndorsement': {
    body: Page,
    reply: Type.Array(Type.Object({ ID: Type.Integer(), Count: Type.Integer() })),
  },
  // Empty for an unknown number; a `Reason` alone for the caller's own number ("own") or a
  // member who has not applied ("notApplied").
  '/membership/getMemberForEndorsement': {
    body: Type.Object({ mobileNumber: Text({ max: 20 }) }),
    reply: Type.Array(
      Type.Union([
        Type.Object({
          ImgURL: Type.String(),
          FirstName: Type.String(),
          UserId: Type.Integer(),
          /** The application's id. */
          RequestId: Type.Integer(),
          /** Set once the caller has endorsed the application. */
          EndorsedId: Nullable(Type.Integer()),
          Designation: Nullable(Type.String()),
        }),
        Type.Object({ Reason: Type.Union([Type.Literal('own'), Type.Literal('notApplied')]) }),
      ]),
    ),
  },
  '/membership/insertendorsement': {
    body: Type.Object({ requestId: Id(), ID: Id() }),
    reply: Ok,
  },
});
