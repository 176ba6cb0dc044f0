import { CLUB_STATUS, isClubMember, isUnderReview } from '../../contract/records/clubStatus';
import type { Db } from '../db';
import { checkoutId } from '../checkout';
import { ENDORSEMENTS_GRANTED } from '../club/endorsements';
import { clubStatusStore } from '../club/status';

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
  const addPass = db.prepare(
    `INSERT INTO club_passes (name, description, price, discounted_price, duration, cover_image,
       position) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const passIds: number[] = [];
  for (const [i, p] of PASSES.entries()) {
    const { lastInsertRowid } = await addPass.run(
      p.name,
      p.description,
      p.price,
      p.discounted,
      p.months,
      `club/pass-${p.months}.png`,
      i + 1,
    );
    passIds.push(lastInsertRowid);
  }
  const addBanner = db.prepare('INSERT INTO club_banners (type, link, position) VALUES (?, ?, ?)');
  for (const [i, link] of BANNERS.entries()) await addBanner.run('Membership', link, i + 1);
  const addQuestion = db.prepare(
    'INSERT INTO club_questions (question, position) VALUES (?, ?) RETURNING id',
  );
  const questionIds: number[] = [];
  for (const [i, q] of CLUB_QUESTIONS.entries()) {
    questionIds.push((await addQuestion.run(q, i + 1)).lastInsertRowid);
  }
  const addFaq = db.prepare('INSERT INTO club_faq (question, answer, position) VALUES (?, ?, ?)');
  for (const [i, [q, a]] of FAQ.entries()) await addFaq.run(q, a, i + 1);
  const addCoupon = db.prepare('INSERT INTO coupons (name, value, pass_type) VALUES (?, ?, ?)');
  for (const c of COUPONS) await addCoupon.run(c.name, c.value, c.passType);

  const memberId = db.prepare('SELECT id FROM members WHERE mobile_number = ?').pluck();
  const addDevPayment = db.prepare(
    `INSERT INTO dev_checkout_payments (id, key_id, amount, currency, status, description, contact,
       created_at) VALUES (?, 'rzp_test_dev', ?, 'INR', 'captured', 'Ondrel X', ?, ?)`,
  );
  const addPayment = db.prepare(
    `INSERT INTO club_payments (member_id, pass_id, amount, os, status, gateway_payment_id,
       created_at, settled_at) VALUES (?, ?, ?, 'android', 2, ?, ?, ?) RETURNING id`,
  );
  const addApplication = db.prepare(
    `INSERT INTO club_applications (member_id, pass_id, payment_id, status, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addAnswer = db.prepare(
    `INSERT INTO club_answers (member_id, question_id, answer, position, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const grant = db.prepare('INSERT INTO club_endorsers (member_id, remaining) VALUES (?, ?)');
  const status = clubStatusStore(db);
  for (const demo of DEMO_CLUB) {
    const id = (await memberId.get(demo.mobileNumber)) as number | undefined;
    if (id === undefined) continue;
    const pass = PASSES[demo.pass - 1];
    const paymentId = checkoutId('pay');
    await addDevPayment.run(paymentId, pass.discounted * 100, `+91${demo.mobileNumber}`, now);
    const { lastInsertRowid: payment } = await addPayment.run(
      id,
      passIds[demo.pass - 1],
      pass.discounted,
      paymentId,
      now,
      now,
    );
    await addApplication.run(
      id,
      passIds[demo.pass - 1],
      payment,
      demo.status,
      now,
      isUnderReview(demo.status) ? null : now,
    );
    const answers = [
      'To meet people who plan good weekends.',
      'I host a monthly board game night.',
      'club/demo-id-proof.png',
      '@' + demo.mobileNumber,
    ];
    for (const [i, q] of questionIds.entries()) await addAnswer.run(id, q, answers[i], i, now);
    if (isClubMember(demo.status)) await grant.run(id, ENDORSEMENTS_GRANTED);
    await status.setStatus(id, demo.status, {
      id: passIds[demo.pass - 1],
      coverImage: `club/pass-${pass.months}.png`,
    });
  }
}
