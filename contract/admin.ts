import { type TSchema, Type } from '@sinclair/typebox';

import { ClubStatusField, HINT, Id, Nullable, Ok, OneOf, requests, Text } from './fields';
import { RECORD_MAX_LENGTH } from './limits';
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

/** A whole number within bounds, named in the refusal. */
const Whole = (min: number, max: number) => {
  const says = `must be a whole number from ${min} to ${max}`;
  return Type.Integer({
    minimum: min,
    maximum: max,
    [HINT]: { kind: 'number', tooSmall: says, tooLarge: says },
  });
};

const WholeOrNull = (min: number, max: number) => {
  const says = `must be a whole number from ${min} to ${max}, or null`;
  return Type.Union([Type.Integer({ minimum: min, maximum: max }), Type.Null()], {
    [HINT]: { kind: 'number', nullable: true, tooSmall: says, tooLarge: says },
  });
};

const Rupees = () => Whole(0, 10_000_000);
/** Where a row sits in its list: smaller first, ties by age. */
const Position = () => Whole(0, 1_000_000);
const OnOff = () => OneOf([0, 1] as const);

/*
 * The content the app reads, as staff edit it and as the content file carries it. Pictures
 * are names: one staff uploaded ("/admin/pictures/upload" gave it) or one of the app's own
 * pictures ("club/pass-1.png").
 */
export const PassFields = {
  name: Text({ max: 100, nonBlank: true }),
  description: Text({ max: 500 }),
  /** Whole rupees: the full price, and the price a member pays. */
  price: Rupees(),
  discountedPrice: Rupees(),
  /** Months of membership. */
  duration: Whole(1, 120),
  coverImage: Text({ max: 300, nonBlank: true, example: 'club/pass-1.png' }),
  position: Position(),
  /** 0: off sale, kept for the payments made for it. */
  onSale: OnOff(),
};

export const CouponFields = {
  code: Text({ max: 50, nonBlank: true }),
  /** Whole rupees off the price. */
  value: Rupees(),
  /** The pass's place in the overview's list it is good for; null for every pass. */
  passType: WholeOrNull(1, 100),
  /** Settled uses it allows; null for no limit. */
  maxUses: WholeOrNull(1, 1_000_000_000),
  /** The moment (ms) from which it no longer applies; null for never. */
  expiresAt: WholeOrNull(0, 8_640_000_000_000_000),
  /** 0: retired. */
  active: OnOff(),
};

export const QuestionFields = {
  question: Text({ max: 500, nonBlank: true }),
  position: Position(),
  /** 0: retired, kept for the answers given to it. */
  asked: OnOff(),
};

export const FaqFields = {
  question: Text({ max: 500, nonBlank: true }),
  answer: Text({ max: 5000, nonBlank: true }),
  position: Position(),
};

export const PageFields = {
  /** The app asks by it: "Terms & Condition", "Privacy Policy". */
  type: Text({ max: 100, nonBlank: true }),
  /** An HTML fragment: paragraphs, bold text and links. */
  content: Text({ max: 200_000, nonBlank: true }),
};

export const BannerFields = {
  /** Where it shows: "Membership" for the club's overview. */
  type: Text({ max: 50, nonBlank: true, example: 'Membership' }),
  link: Text({ max: 300, nonBlank: true, example: 'club/banner-1.png' }),
  position: Position(),
};

export const TopicFields = {
  topic: Text({ max: RECORD_MAX_LENGTH, nonBlank: true }),
};

/** The content file of `npm run club -- export` and `load`: the whole content at once. */
export const ContentFile = Type.Object(
  {
    velquistContent: Type.Literal(1),
    passes: Type.Array(Type.Object(PassFields, { additionalProperties: false })),
    coupons: Type.Array(Type.Object(CouponFields, { additionalProperties: false })),
    questions: Type.Array(Type.Object(QuestionFields, { additionalProperties: false })),
    faq: Type.Array(Type.Object(FaqFields, { additionalProperties: false })),
    pages: Type.Array(Type.Object(PageFields, { additionalProperties: false })),
    banners: Type.Array(Type.Object(BannerFields, { additionalProperties: false })),
    topics: Type.Array(Type.Object(TopicFields, { additionalProperties: false })),
    /** The uploaded pictures the content names, base64; the app's own pictures are not here. */
    pictures: Type.Array(
      Type.Object(
        { name: Type.String({ pattern: '^[0-9a-f]{32}\\.(jpg|png|webp)$' }), data: Type.String() },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);

const saving = <F extends Record<string, TSchema>>(fields: F) => ({
  // Without `id` a new row; with it, that row changed.
  body: Type.Object({ id: Type.Optional(Id()), ...fields }),
  reply: Type.Object({ message: Type.String(), id: Type.Integer() }),
});
const removing = { body: Type.Object({ id: Id() }), reply: Ok };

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
  // Everything the app reads that staff manage, each list in the app's order.
  '/admin/content/list': {
    body: Empty,
    reply: Type.Object({
      passes: Type.Array(
        Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          description: Type.String(),
          price: Type.Integer(),
          discountedPrice: Type.Integer(),
          duration: Type.Integer(),
          coverImage: Type.String(),
          position: Type.Integer(),
          onSale: Type.Integer(),
          /** Payment records and coupon uses made for it: it can then only go off sale. */
          used: Type.Integer(),
        }),
      ),
      coupons: Type.Array(
        Type.Object({
          id: Type.Integer(),
          code: Type.String(),
          value: Type.Integer(),
          passType: Nullables.whole,
          maxUses: Nullables.whole,
          expiresAt: Nullables.whole,
          active: Type.Integer(),
          /** Uses recorded, paid for or not: it can then only be retired. */
          used: Type.Integer(),
          /** Uses whose payment settled (what `maxUses` counts). */
          settledUses: Type.Integer(),
        }),
      ),
      questions: Type.Array(
        Type.Object({
          id: Type.Integer(),
          question: Type.String(),
          position: Type.Integer(),
          asked: Type.Integer(),
          /** Answers given: the question can then only be retired, its text kept. */
          used: Type.Integer(),
        }),
      ),
      faq: Type.Array(
        Type.Object({
          id: Type.Integer(),
          question: Type.String(),
          answer: Type.String(),
          position: Type.Integer(),
        }),
      ),
      pages: Type.Array(
        Type.Object({ id: Type.Integer(), type: Type.String(), content: Type.String() }),
      ),
      banners: Type.Array(
        Type.Object({
          id: Type.Integer(),
          type: Type.String(),
          link: Type.String(),
          position: Type.Integer(),
        }),
      ),
      topics: Type.Array(Type.Object({ id: Type.Integer(), topic: Type.String() })),
    }),
  },
  '/admin/passes/save': saving(PassFields),
  // Only a pass nothing was paid for; otherwise it goes off sale.
  '/admin/passes/remove': removing,
  '/admin/coupons/save': saving(CouponFields),
  '/admin/coupons/remove': removing,
  '/admin/questions/save': saving(QuestionFields),
  '/admin/questions/remove': removing,
  '/admin/faq/save': saving(FaqFields),
  '/admin/faq/remove': removing,
  '/admin/pages/save': saving(PageFields),
  '/admin/pages/remove': removing,
  '/admin/banners/save': saving(BannerFields),
  '/admin/banners/remove': removing,
  '/admin/topics/save': saving(TopicFields),
  '/admin/topics/remove': removing,
  // One picture in the form part "uploadFile"; `path` is the name to give a pass or banner.
  '/admin/pictures/upload': {
    multipart: true,
    reply: Type.Object({ message: Type.String(), path: Type.String() }),
  },
  // A page of the audit log, newest first, before the entry `before`.
  '/admin/audit/list': {
    body: Type.Object({ before: Type.Optional(Id()) }),
    reply: Type.Array(AuditEntry),
  },
});
