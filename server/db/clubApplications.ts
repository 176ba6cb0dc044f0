/*
 * Holds the SQL that takes a member from choosing a pass to a decided application, with the row
 * shapes it yields. A coupon use and a payment are recorded first, settling the payment fixes its
 * gateway id, and an application then hangs on that payment until it is decided or refunded.
 * Progress lives in status and settled_at columns, and several updates name the state they expect
 * in their WHERE. When such an update changes no row, the step was already taken or is not
 * allowed, so callers need to look at the change count.
 */
import type { ReplyRow } from '../../contract/index';
import type { ClubStatus } from '../../contract/records/clubStatus';
import type { Db } from './index';

/**
 * The place is numbered in a subquery before the outer WHERE picks a row; filtering in the same
 * SELECT would number the one row left as 1. Passes at positions 10, 20 and 30, with the middle
 * one off sale, get places 1, null and 2. So passById still finds a pass that is off sale, while
 * passByPlace cannot.
 */
export interface PassRow {
  id: number;
  discounted_price: number;
  duration: number;
  cover_image: string;
  /** Its place in the overview's list, from 1; null once it is off sale. */
  place: number | null;
}

/**
 * Both coupon lookups leave out inactive coupons but filter on neither expiry nor uses, so the
 * caller has to compare expires_at and max_uses itself.
 */
export interface CouponRow {
  id: number;
  name: string;
  value: number;
  coupon_type: number;
  pass_type: number | null;
  /**
   * Null means no limit: takeCouponUse tests for it, and in couponUse a comparison with null is
   * not true, so used_up is 0. With a limit of 3 and 2 settled, takeCouponUse raises the count to
   * 3; the next call changes no row and used_up reads 1.
   */
  max_uses: number | null;
  /** From this moment (ms) the coupon no longer applies; null for never. */
  expires_at: number | null;
  /**
   * Raised by takeCouponUse, not when addCouponUse records a use, so an unfinished checkout takes
   * nothing from the limit.
   */
  settled_uses: number;
}

/**
 * Read without the active check, so a use begun before its coupon was switched off can still be
 * looked up.
 */
export interface CouponUseRow {
  id: number;
  coupon_id: number;
  member_id: number;
  pass_id: number;
  /**
   * Null until settleCouponUse fills it. That update matches only null, so a second call changes
   * no row and keeps the first time.
   */
  settled_at: number | null;
  /**
   * Joined from the coupon at read time, so it follows later edits of the coupon.
   */
  value: number;
  /** 1 when every use the coupon allows is taken. */
  used_up: 0 | 1;
}

export interface PaymentRow {
  id: number;
  member_id: number;
  pass_id: number;
  coupon_use_id: number | null;
  amount: number;
  /**
   * 1 is open, 2 settled, 3 failed. settlePayment accepts 1 and 3, so a payment marked failed can
   * still settle, while failPayment accepts only 1 and cannot undo a settled one. reusePayment
   * sets 1 without checking the old status, so give it only an unsettled row, such as openPayment
   * finds.
   */
  status: number;
  gateway_payment_id: string | null;
  /**
   * Set by setOrder or reusePayment. The open-order queries skip payments where it is still null.
   */
  gateway_order_id: string | null;
}

/**
 * One row per gateway payment: addUnmatched does nothing on a conflict, so a repeated report keeps
 * the first reason and outcome.
 */
export interface UnmatchedPayment {
  gateway_payment_id: string;
  payment_record_id: number | null;
  member_id: number | null;
  amount: number;
  currency: string;
  reason: string;
  outcome: 'refunding' | 'refunded' | 'refund failed' | 'released';
  /**
   * setUnmatchedOutcome keeps the stored id when it is passed null. The id has to be saved before
   * setUnmatchedOutcomeByRefund can find the row.
   */
  refund_id: string | null;
}

export interface ApplicationRow {
  id: number;
  member_id: number;
  pass_id: number;
  /**
   * Each payment gives at most one application: on a repeat, addApplication inserts nothing and
   * returns no id.
   */
  payment_id: number;
  /** The application's club status: under review, member, or declined. */
  status: ClubStatus;
  refund_id: string | null;
  amount: number;
  gateway_payment_id: string | null;
}

/** The club's SQL, prepared once per database. */
export function applicationsData(db: Db) {
  // Only passes on sale have a place: a pass taken off sale still settles what was paid for it.
  const passesInOrder = `SELECT id, discounted_price, duration, cover_image,
      CASE WHEN on_sale = 1 THEN row_number() OVER (PARTITION BY on_sale ORDER BY position, id)
      END AS place
    FROM club_passes`;
  const couponWithUses = `SELECT c.id, c.name, c.value, c.coupon_type, c.pass_type, c.max_uses,
      c.expires_at, c.settled_uses FROM coupons c`;
  // Shared by the four payment lookups so that they all yield the same PaymentRow fields.
  const paymentColumns = `id, member_id, pass_id, coupon_use_id, amount, status,
    gateway_payment_id, gateway_order_id`;
  // The `?` parameters bind by position, so reordering columns in a statement means reordering its
  // callers' arguments; addUnmatched binds by name instead. takeCouponUse adds one on every
  // successful call, so it must run once per settled use. `grant` keeps the larger allowance
  // instead of adding: with 2 remaining, a grant of 5 gives 5, and with 5 remaining, a grant of 2
  // leaves 5.
  const s = {
    passes: db.prepare<[], ReplyRow<'/membership/getmembershippackages'>>(
      `SELECT id AS ID, name AS Name, description AS Description, price AS Price,
         discounted_price AS DiscountedPrice, duration AS Duration, cover_image AS CoverImage
       FROM club_passes WHERE on_sale = 1 ORDER BY position, id`,
    ),
    passById: db.prepare(`SELECT * FROM (${passesInOrder}) AS passes WHERE id = ?`),
    passByPlace: db.prepare(`SELECT * FROM (${passesInOrder}) AS passes WHERE place = ?`),
    banners: db.prepare<[string], ReplyRow<'/home/gethomebanners'>>(
      'SELECT id AS ID, type AS Type, link AS Link FROM club_banners WHERE type = ? ORDER BY position, id',
    ),
    questions: db.prepare<[], ReplyRow<'/membership/getmembershipquestions'>>(
      'SELECT id AS ID, question AS Question FROM club_questions WHERE asked = 1 ORDER BY position, id',
    ),
    questionText: db
      .prepare('SELECT question FROM club_questions WHERE id = ? AND asked = 1')
      .pluck(),
    faq: db.prepare<[], ReplyRow<'/membership/getFAQMembership'>>(
      'SELECT id AS ID, question AS Question, answer AS Answer FROM club_faq ORDER BY position, id',
    ),
    saveAnswer: db.prepare(
      `INSERT INTO club_answers (member_id, question_id, answer, position, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, question_id) DO UPDATE SET answer = excluded.answer,
         position = excluded.position, updated_at = excluded.updated_at`,
    ),
    answersOf: db.prepare(
      `SELECT q.question, a.answer FROM club_answers a JOIN club_questions q ON q.id = a.question_id
       WHERE a.member_id = ? ORDER BY q.position, q.id`,
    ),
    couponByName: db.prepare(`${couponWithUses} WHERE lower(c.name) = lower(?) AND c.active = 1`),
    couponById: db.prepare(`${couponWithUses} WHERE c.id = ? AND c.active = 1`),
    addCouponUse: db.prepare(
      'INSERT INTO coupon_uses (coupon_id, member_id, pass_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    ),
    couponUse: db.prepare(
      `SELECT u.id, u.coupon_id, u.member_id, u.pass_id, u.settled_at, c.value,
         CASE WHEN c.settled_uses >= c.max_uses THEN 1 ELSE 0 END AS used_up
       FROM coupon_uses u JOIN coupons c ON c.id = u.coupon_id WHERE u.id = ?`,
    ),
    // One of the coupon's uses, taken when its payment settles; none when all are taken.
    takeCouponUse: db.prepare(
      `UPDATE coupons SET settled_uses = settled_uses + 1
       WHERE id = (SELECT coupon_id FROM coupon_uses WHERE id = ?)
         AND (max_uses IS NULL OR settled_uses < max_uses)`,
    ),
    touchCouponUse: db.prepare('UPDATE coupon_uses SET updates = updates + 1 WHERE id = ?'),
    settleCouponUse: db.prepare(
      'UPDATE coupon_uses SET settled_at = ? WHERE id = ? AND settled_at IS NULL',
    ),
    addPayment: db.prepare(
      `INSERT INTO club_payments (member_id, pass_id, coupon_use_id, amount, os, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    payment: db.prepare(`SELECT ${paymentColumns} FROM club_payments WHERE id = ?`),
    paymentByOrder: db.prepare(
      `SELECT ${paymentColumns} FROM club_payments WHERE gateway_order_id = ?`,
    ),
    paymentByGatewayId: db.prepare(
      `SELECT ${paymentColumns} FROM club_payments WHERE gateway_payment_id = ?`,
    ),
    openPayment: db.prepare(
      `SELECT ${paymentColumns} FROM club_payments
       WHERE member_id = ? AND pass_id = ? AND status IN (1, 3) ORDER BY id DESC LIMIT 1`,
    ),
    reusePayment: db.prepare(
      `UPDATE club_payments SET coupon_use_id = ?, amount = ?, os = ?, status = 1,
         gateway_order_id = ? WHERE id = ?`,
    ),
    setOrder: db.prepare('UPDATE club_payments SET gateway_order_id = ? WHERE id = ?'),
    openOrdersOf: db
      .prepare(
        `SELECT gateway_order_id FROM club_payments
         WHERE member_id = ? AND status IN (1, 3) AND gateway_order_id IS NOT NULL`,
      )
      .pluck(),
    membersWithOpenOrders: db
      .prepare(
        `SELECT DISTINCT member_id FROM club_payments
         WHERE status IN (1, 3) AND gateway_order_id IS NOT NULL AND created_at > ?`,
      )
      .pluck(),
    unmatched: db.prepare('SELECT * FROM club_unmatched_payments WHERE gateway_payment_id = ?'),
    addUnmatched: db.prepare(
      `INSERT INTO club_unmatched_payments (gateway_payment_id, payment_record_id, member_id,
         amount, currency, reason, outcome, created_at, updated_at)
       VALUES (@id, @recordId, @memberId, @amount, @currency, @reason, @outcome, @at, @at)
       ON CONFLICT (gateway_payment_id) DO NOTHING`,
    ),
    setUnmatchedOutcome: db.prepare(
      `UPDATE club_unmatched_payments SET outcome = ?, refund_id = coalesce(?, refund_id),
         updated_at = ? WHERE gateway_payment_id = ?`,
    ),
    setUnmatchedOutcomeByRefund: db.prepare(
      'UPDATE club_unmatched_payments SET outcome = ?, updated_at = ? WHERE refund_id = ?',
    ),
    failedRefunds: db.prepare(
      `SELECT * FROM club_unmatched_payments WHERE outcome = 'refund failed' ORDER BY id LIMIT 100`,
    ),
    unmatchedList: db.prepare('SELECT * FROM club_unmatched_payments ORDER BY id DESC LIMIT ?'),
    applicationByRefund: db.prepare('SELECT * FROM club_applications WHERE refund_id = ?'),
    pendingPayment: db
      .prepare('SELECT 1 FROM club_payments WHERE member_id = ? AND pass_id = ? AND status = 1')
      .pluck(),
    gatewayIdUsed: db.prepare('SELECT 1 FROM club_payments WHERE gateway_payment_id = ?').pluck(),
    settlePayment: db.prepare(
      `UPDATE club_payments SET status = 2, gateway_payment_id = ?, settled_at = ?
       WHERE id = ? AND status IN (1, 3)`,
    ),
    failPayment: db.prepare('UPDATE club_payments SET status = 3 WHERE id = ? AND status = 1'),
    addReport: db.prepare(
      `INSERT INTO club_checkout_reports (payment_id, code, gateway_payment_id, verified, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    contact: db.prepare<[number], ReplyRow<'/payment/getuserdetailsforpayment'>>(
      `SELECT first_name AS FirstName, last_name AS LastName, mobile_number AS MobileNumber
       FROM members WHERE id = ?`,
    ),
    addApplication: db.prepare(
      `INSERT INTO club_applications (member_id, pass_id, payment_id, created_at)
       VALUES (?, ?, ?, ?) ON CONFLICT (payment_id) DO NOTHING RETURNING id`,
    ),
    liveApplication: db.prepare(
      `SELECT a.*, p.amount, p.gateway_payment_id FROM club_applications a
       JOIN club_payments p ON p.id = a.payment_id
       WHERE a.member_id = ? ORDER BY a.id DESC LIMIT 1`,
    ),
    application: db.prepare(
      `SELECT a.*, p.amount, p.gateway_payment_id FROM club_applications a
       JOIN club_payments p ON p.id = a.payment_id WHERE a.id = ?`,
    ),
    underReview: db.prepare(
      `SELECT a.id, a.created_at, m.id AS member_id, m.first_name, m.last_name, m.mobile_number,
         s.duration, p.amount, p.gateway_payment_id
       FROM club_applications a JOIN members m ON m.id = a.member_id
       JOIN club_passes s ON s.id = a.pass_id JOIN club_payments p ON p.id = a.payment_id
       WHERE a.status = 1 ORDER BY a.id`,
    ),
    decide: db.prepare('UPDATE club_applications SET status = ?, decided_at = ? WHERE id = ?'),
    setRefund: db.prepare('UPDATE club_applications SET refund_id = ? WHERE id = ?'),
    memberByNumber: db.prepare(
      'SELECT id, first_name, img_url, designation FROM members WHERE mobile_number = ?',
    ),
    endorser: db.prepare('SELECT id, remaining FROM club_endorsers WHERE member_id = ?'),
    grant: db.prepare(
      `INSERT INTO club_endorsers (member_id, remaining) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET remaining = CASE
         WHEN excluded.remaining > club_endorsers.remaining THEN excluded.remaining
         ELSE club_endorsers.remaining END`,
    ),
    spendEndorsement: db.prepare(
      'UPDATE club_endorsers SET remaining = remaining - 1 WHERE id = ? AND member_id = ? AND remaining > 0',
    ),
    endorsementBy: db
      .prepare('SELECT id FROM club_endorsements WHERE application_id = ? AND endorser_id = ?')
      .pluck(),
    addEndorsement: db.prepare(
      'INSERT INTO club_endorsements (application_id, endorser_id, created_at) VALUES (?, ?, ?) RETURNING id',
    ),
    endorsersOf: db
      .prepare(
        `SELECT m.first_name || ' ' || coalesce(m.last_name, '') || ' (' || m.mobile_number || ')'
         FROM club_endorsements e JOIN members m ON m.id = e.endorser_id
         WHERE e.application_id = ? ORDER BY e.id`,
      )
      .pluck(),
  };
  // None of these statements opens a transaction. Steps that belong together, such as
  // spendEndorsement and addEndorsement, need one around them, or a failure in between would spend
  // an endorsement without recording it.
  return s;
}

/**
 * Follows the statements by itself, but the row interfaces above are not tied to them here: a
 * changed SELECT list needs its interface changed by hand.
 */
export type ApplicationsData = ReturnType<typeof applicationsData>;
