import { Type } from '@sinclair/typebox';

import { ClubStatusField, Id, Nullable, Ok, requests, Text } from './fields';
import { CodeField, MobileNumber } from './login';

const Empty = Type.Object({});
const OneMember = Type.Object({ memberId: Id() });

export const MemberSummary = Type.Object({
  id: Type.Integer(),
  mobileNumber: Type.String(),
  name: Type.String(),
  imgUrl: Type.String(),
  status: ClubStatusField(),
  deletedAt: Nullable(Type.Integer()),
});

const RecordRow = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  text: Type.String(),
  createdAt: Type.Integer(),
  deletedAt: Nullable(Type.Integer()),
});

const ReportRow = Type.Object({
  id: Type.Integer(),
  recordId: Type.Integer(),
  /** The reported member on a report made, the reporter on one received. */
  otherId: Type.Integer(),
  reason: Type.Integer(),
  postType: Type.String(),
  createdAt: Type.Integer(),
  /** How staff closed it; null while open. */
  resolution: Nullable(Type.String()),
});

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  staffNumber: Type.String(),
  action: Type.String(),
  memberId: Nullable(Type.Integer()),
  recordId: Nullable(Type.Integer()),
  /** What the action's audit line noted (counts, the status before). */
  detail: Type.Record(Type.String(), Type.Unknown()),
  createdAt: Type.Integer(),
});

const Nullables = {
  text: Nullable(Type.String()),
  whole: Nullable(Type.Integer()),
};

export const admin = requests({
  // A wrong code is a 4xx with `message`; a number not on the staff a 403.
  '/admin/login/verifyotp': {
    body: Type.Object({ mobileNumber: MobileNumber, OTP: CodeField }),
    reply: Type.Object({
      message: Type.String(),
      token: Type.String(),
      mobileNumber: Type.String(),
    }),
  },
  '/admin/logout': { body: Empty, reply: Ok },
  '/admin/me': { body: Empty, reply: Type.Object({ mobileNumber: Type.String() }) },
  // Open reports grouped by the member reported, the group with the newest report first.
  '/admin/reports/list': {
    body: Empty,
    reply: Type.Array(
      Type.Object({
        member: MemberSummary,
        /** Members who reported this one, counted once each. */
        reporters: Type.Integer(),
        /** Reports by reason. */
        reasons: Type.Record(Type.String(), Type.Integer()),
        newestAt: Type.Integer(),
        reports: Type.Array(
          Type.Object({
            id: Type.Integer(),
            reporterId: Type.Integer(),
            recordId: Type.Integer(),
            postType: Type.String(),
            reason: Type.Integer(),
            /** What the member chose in a conversation's report, under reason 3. */
            detail: Nullables.text,
            createdAt: Type.Integer(),
            text: Type.String(),
            recordType: Type.Integer(),
            recordDeletedAt: Nullables.whole,
          }),
        ),
        /** The member's other recent records. */
        otherRecords: Type.Array(RecordRow),
      }),
    ),
  },
  '/admin/reports/dismiss': { body: OneMember, reply: Ok },
  '/admin/records/hide': { body: Type.Object({ recordId: Id() }), reply: Ok },
  '/admin/members/bar': { body: OneMember, reply: Ok },
  '/admin/members/restore': { body: OneMember, reply: Ok },
  // By number (exactly) or by any part of the name.
  '/admin/members/search': {
    body: Type.Object({ query: Text({ max: 100, nonBlank: true }) }),
    reply: Type.Array(MemberSummary),
  },
  '/admin/members/get': {
    body: OneMember,
    reply: Type.Object({
      member: MemberSummary,
      profile: Type.Object({
        handle: Nullables.text,
        gender: Nullables.text,
        city: Nullables.text,
        aboutMe: Nullables.text,
        designation: Nullables.text,
        dob: Nullables.text,
        createdAt: Type.Integer(),
      }),
      sessions: Type.Array(Type.Object({ createdAt: Type.Integer(), lastUsedAt: Type.Integer() })),
      records: Type.Array(RecordRow),
      reportsMade: Type.Array(ReportRow),
      reportsReceived: Type.Array(ReportRow),
      audit: Type.Array(AuditEntry),
    }),
  },
  '/admin/members/endsessions': { body: OneMember, reply: Ok },
  // Applications under review with their answers; the ID proof is fetched on its own.
  '/admin/club/list': {
    body: Empty,
    reply: Type.Array(
      Type.Object({
        id: Type.Integer(),
        created_at: Type.Integer(),
        member_id: Type.Integer(),
        first_name: Nullables.text,
        last_name: Nullables.text,
        mobile_number: Type.String(),
        duration: Type.Integer(),
        amount: Type.Integer(),
        gateway_payment_id: Nullables.text,
        answers: Type.Array(
          Type.Object({
            question: Type.String(),
            /** Empty for the ID proof. */
            answer: Type.String(),
            isIdProof: Type.Optional(Type.Literal(true)),
          }),
        ),
        /** "First Last (number)" of each endorser. */
        endorsedBy: Type.Array(Nullables.text),
      }),
    ),
  },
  // The picture itself (PNG, WebP or JPEG), not JSON.
  '/admin/club/proof': {
    body: OneMember,
    reply: Type.Unsafe<Uint8Array>({ type: 'string', description: 'The ID proof picture' }),
  },
  '/admin/club/approve': { body: OneMember, reply: Ok },
  // `status` 4 with the refund's id once the money is back, else 3.
  '/admin/club/decline': {
    body: OneMember,
    reply: Type.Object({
      message: Type.String(),
      status: ClubStatusField(),
      refundId: Nullables.text,
    }),
  },
  '/admin/payments/list': {
    body: Empty,
    reply: Type.Object({
      payments: Type.Array(
        Type.Object({
          id: Type.Integer(),
          memberId: Type.Integer(),
          mobileNumber: Type.String(),
          name: Type.String(),
          pass: Type.String(),
          amount: Type.Integer(),
          status: Type.Integer(),
          gatewayPaymentId: Nullables.text,
          createdAt: Type.Integer(),
          settledAt: Nullables.whole,
          applicationStatus: Nullables.whole,
          refundId: Nullables.text,
        }),
      ),
      /** Payments that settled nothing and were refunded. */
      unmatched: Type.Array(
        Type.Object({
          id: Type.Integer(),
          gatewayPaymentId: Type.String(),
          recordId: Nullables.whole,
          memberId: Nullables.whole,
          mobileNumber: Nullables.text,
          amount: Type.Integer(),
          currency: Type.String(),
          reason: Type.String(),
          outcome: Type.String(),
          refundId: Nullables.text,
          createdAt: Type.Integer(),
          updatedAt: Type.Integer(),
        }),
      ),
    }),
  },
  // A page of the audit log, newest first, before the entry `before`.
  '/admin/audit/list': {
    body: Type.Object({ before: Type.Optional(Id()) }),
    reply: Type.Array(AuditEntry),
  },
});
