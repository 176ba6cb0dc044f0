/*
 * Fills the database with the club's demo content: passes, banners, questions, FAQ and coupons,
 * then a paid application for each demo member. Ids returned by the pass and question inserts are
 * collected in list order, and the applications refer to them by position. The demo members must
 * already exist, because they are looked up by mobile number and skipped when absent. Each insert
 * is awaited before the next, as later rows need ids from earlier ones.
 */
import { CLUB_STATUS, isClubMember, isUnderReview } from '../../contract/records/clubStatus';
import type { Db } from '../db';
import { checkoutId } from '../checkout';
import { ENDORSEMENTS_GRANTED } from '../club/endorsements';
import { clubStatusStore } from '../club/status';

/**
 * The order matters: DEMO_CLUB names a pass by its place here, counted from 1. The number of
 * months also forms the picture's file name, so 3 leads to club/pass-3.png.
 */
const PASSES = [
  {
    name: 'Monthly Pass',
    description: 'A month in the club',
    price: 499,
    discounted: 299,
    months: 1,
  },
  {
    name: 'Quarterly Pass',
    description: 'Three months in the club',
    price: 1199,
    discounted: 799,
    months: 3,
  },
  {
    name: 'Annual Pass',
    description: 'A year in the club',
    price: 3999,
    discounted: 2499,
    months: 12,
  },
];

const BANNERS = ['club/banner-1.png', 'club/banner-2.png'];

/**
 * The demo answers in seedClub are matched to these by index, so adding, removing or moving a
 * question means changing that list too.
 */
export const CLUB_QUESTIONS = [
  'Why do you want to join X?',
  'What would you bring to the club?',
  'ID Proof',
  'Your Instagram or LinkedIn profile',
];

const FAQ: [string, string][] = [
  [
    'What is X?',
    'X is an exclusive club within the app: reviewed members who host and join the best plans.',
  ],
  [
    'What do members get?',
    'A member badge on their profile and cards, a feed of members only, and endorsements to vouch for friends who apply.',
  ],
  [
    'How does the review work?',
    'Our team reads your answers and checks your ID proof; endorsements from members help. We answer within a week.',
  ],
  [
    'What if my application is declined?',
    'The full amount you paid is refunded to the way you paid.',
  ],
  ['Can I use a coupon?', 'Yes. Tap "Got A Coupon?" on the form before you pay.'],
];

/**
 * The demo coupons: WELCOME100 takes Rs 100 off any pass, MONTHFREE makes the monthly pass
 * free, XFORALL is worth more than every pass.
 */
const COUPONS = [
  { name: 'WELCOME100', value: 100, passType: null },
  { name: 'MONTHFREE', value: 299, passType: 1 },
  { name: 'XFORALL', value: 5000, passType: null },
];

/**
 * Demo club members (sign in with their numbers):
 *   9000000006 Dev   member of X, with endorsements left
 *   9000000005 Meera application under review (members may endorse her)
 *   9000000004 Arjun declined, refund in process
 */
const DEMO_CLUB = [
  { mobileNumber: '9000000006', status: CLUB_STATUS.member, pass: 3 },
  { mobileNumber: '9000000005', status: CLUB_STATUS.underReview, pass: 2 },
  { mobileNumber: '9000000004', status: CLUB_STATUS.refundInProcess, pass: 1 },
];

/** The club's passes, banners, questions, FAQ, coupons and demo applications. */
export async function seedClub(db: Db, now: number): Promise<void> {
  const k = db.kysely;
  const passIds: number[] = [];
  for (const [i, p] of PASSES.entries()) {
    const { id } = await k
      .insertInto('club_passes')
      .values({
        name: p.name,
        description: p.description,
        price: p.price,
        discounted_price: p.discounted,
        duration: p.months,
        cover_image: `club/pass-${p.months}.png`,
        position: i + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Kept in step with PASSES, so one index finds both the details of a pass and its row id.
    passIds.push(id);
  }
  for (const [i, link] of BANNERS.entries()) {
    await k
      .insertInto('club_banners')
      .values({ type: 'Membership', link, position: i + 1 })
      .execute();
  }
  const questionIds: number[] = [];
  for (const [i, question] of CLUB_QUESTIONS.entries()) {
    const { id } = await k
      .insertInto('club_questions')
      .values({ question, position: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    questionIds.push(id);
  }
  for (const [i, [question, answer]] of FAQ.entries()) {
    await k
      .insertInto('club_faq')
      .values({ question, answer, position: i + 1 })
      .execute();
  }
  for (const c of COUPONS) {
    await k
      .insertInto('coupons')
      .values({ name: c.name, value: c.value, pass_type: c.passType })
      .execute();
  }

  const status = clubStatusStore(db);
  for (const demo of DEMO_CLUB) {
    const id = (
      await k
        .selectFrom('members')
        .select('id')
        .where('mobile_number', '=', demo.mobileNumber)
        .executeTakeFirst()
    )?.id;
    // A number with no member row is left out entirely, payment included, and the loop goes on.
    if (id === undefined) continue;
    const pass = PASSES[demo.pass - 1];
    const paymentId = checkoutId('pay');
    // The checkout record holds the amount in paise, the club's own payment below in rupees: the
    // Quarterly Pass is 79900 here and 799 there. The shared payment id links the two.
    await k
      .insertInto('dev_checkout_payments')
      .values({
        id: paymentId,
        key_id: 'rzp_test_dev',
        amount: pass.discounted * 100,
        currency: 'INR',
        status: 'captured',
        description: 'Ondrel X',
        contact: `+91${demo.mobileNumber}`,
        created_at: now,
      })
      .execute();
    // The row id is needed at once, because the application refers to this payment.
    const { id: payment } = await k
      .insertInto('club_payments')
      .values({
        member_id: id,
        pass_id: passIds[demo.pass - 1],
        amount: pass.discounted,
        os: 'android',
        status: 2,
        gateway_payment_id: paymentId,
        created_at: now,
        settled_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An application under review has no decision time yet; the others count as decided at the
    // moment of seeding.
    await k
      .insertInto('club_applications')
      .values({
        member_id: id,
        pass_id: passIds[demo.pass - 1],
        payment_id: payment,
        status: demo.status,
        created_at: now,
        decided_at: isUnderReview(demo.status) ? null : now,
      })
      .execute();
    // One answer per question, in the order of CLUB_QUESTIONS; the third is the path of a picture
    // because that question asks for ID proof.
    const answers = [
      'To meet people who plan good weekends.',
      'I host a monthly board game night.',
      'club/demo-id-proof.png',
      '@' + demo.mobileNumber,
    ];
    for (const [i, q] of questionIds.entries()) {
      await k
        .insertInto('club_answers')
        .values({ member_id: id, question_id: q, answer: answers[i], position: i, updated_at: now })
        .execute();
    }
    // Endorsements are given just to those whose status counts as membership, so applicants get no
    // row here.
    if (isClubMember(demo.status)) {
      await k
        .insertInto('club_endorsers')
        .values({ member_id: id, remaining: ENDORSEMENTS_GRANTED })
        .execute();
    }
    // The status store gets the same status and pass id as the application row, plus the path of
    // the pass's picture; the two must agree.
    await status.setStatus(id, demo.status, {
      id: passIds[demo.pass - 1],
      coverImage: `club/pass-${pass.months}.png`,
    });
  }
}
