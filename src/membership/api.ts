/*
 * Posts the club's requests and turns the replies into typed values for the screens and the
 * application form. Readers pass the reply through listOf, pick out the fields they need and,
 * where there are pictures, build addresses on the stored image base. Failures are thrown, while
 * null or a word such as 'none' marks a valid reply with nothing in it. The payment steps depend
 * on each other: insertCouponDetails and insertPaymentUser return ids that the later calls must be
 * given.
 */
import { clubStatusFromReply, type ClubStatus } from '@contract/records/clubStatus';
import { pictureAddress } from '@contract/records/picture';

import { t } from '@/lib/i18n';
import { dayMonthYear, formatAmount } from '@/lib/i18n/formats';
import { BackendError, listOf, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';

import { type MembershipPackage, toPackage } from './passes';
import type { CheckoutRecord, PaymentContact } from './payment';
import { type ApplicationQuestion, toQuestions } from './questions';

/** The club's requests. Bodies name their fields in the order the backend expects. */

const imageStore = async () => (await LocalStore.read('imgURL')) ?? '';

/**
 * For replies where an empty list is an error: it throws with the caller's text, so the caller
 * gets an entry and need not check for undefined.
 */
function first<T>(list: T[], missing: string): T {
  if (list.length === 0) throw new BackendError(missing);
  return list[0];
}

/**
 * Accepts a number, 0 included, or a non-empty string, so "12" becomes 12. Otherwise it throws,
 * preferring the backend's own message to the caller's fallback text.
 */
const idOf = (reply: { ID?: unknown; message?: unknown } | null, missing: string): number => {
  const id = reply?.ID;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return Number(id);
  const said = reply?.message;
  throw new BackendError(typeof said === 'string' && said ? said : missing);
};

// The overview.

export interface MembershipState {
  status: ClubStatus;
  /** Address of the applied pass's picture. */
  packageImage: string | null;
}

export async function getMembershipCount(): Promise<MembershipState> {
  const reply = await post('/membership/getmembershipcount', { pageNumber: 1 });
  const { status, coverImage } = clubStatusFromReply(listOf(reply, t('membership:clubFailed')));
  // Returns before the image base is read, since there is no picture to build an address for.
  if (coverImage === null) return { status, packageImage: null };
  return { status, packageImage: pictureAddress(await imageStore(), coverImage) };
}

/** What the member paid for their pass: the latest settled payment. */
export interface Receipt {
  /**
   * In whole rupees; 0 means that nothing was charged, and receiptLine words that case
   * differently.
   */
  amount: number;
  paidAt: Date;
  paymentId: string | null;
  duration: number;
}

/** "/membership/getlastreceipt": null before any payment has been settled. */
export async function getLastReceipt(): Promise<Receipt | null> {
  const reply = await post('/membership/getlastreceipt', { pageNumber: 1 });
  // An empty list leaves this undefined, which the next check turns into null. Inside this
  // function the name hides the helper first(), which would throw instead.
  const [first] = listOf(reply, t('membership:receiptFailed'));
  // Tests types, not truthiness, so an amount of 0 still makes a receipt. An amount or time that
  // arrives as text is treated as no receipt.
  if (!first || typeof first.Amount !== 'number' || typeof first.PaidAt !== 'number') return null;
  return {
    amount: first.Amount,
    paidAt: new Date(first.PaidAt),
    paymentId: typeof first.PaymentId === 'string' ? first.PaymentId : null,
    duration: Number(first.Duration ?? 0),
  };
}

/** The receipt line under the pass: what was paid, for how long, when, and its reference. */
export function receiptLine({ amount, paidAt, paymentId, duration }: Receipt): string {
  const months = t('membership:months', { count: duration });
  const day = dayMonthYear(paidAt);
  // Decided before the reference is looked at, so a free pass never shows one.
  if (amount === 0) return t('membership:freeReceipt', { months, day });
  const paid = { amount: formatAmount(amount), months, day };
  // With 799, 3 months and 'pay_Q1' the line ends in "(pay_Q1)"; without a reference the wording
  // leaves the brackets out.
  return paymentId
    ? t('membership:paidReceiptRef', { ...paid, reference: paymentId })
    : t('membership:paidReceipt', paid);
}

export async function getMembershipPackages(): Promise<MembershipPackage[]> {
  const reply = await post('/membership/getmembershippackages', { pageNumber: 1 });
  // Read once and shared by the whole list, so the passes of one load all use the same base.
  const imgURL = await imageStore();
  return listOf(reply, t('membership:passesFailed')).map((p) => toPackage(p, imgURL));
}

export async function getBanners(): Promise<string[]> {
  const reply = await post('/home/gethomebanners', { type: 'Membership' });
  const imgURL = await imageStore();
  // Keeps the served order, which the screen uses to number the banners from 1.
  return listOf(reply, t('membership:bannersFailed')).map((b) => pictureAddress(imgURL, b.Link));
}

// The application.

export async function getMembershipQuestions(): Promise<ApplicationQuestion[]> {
  const reply = await post('/membership/getmembershipquestions', { pageNumber: 1 });
  // Each question gets its place in the list, from 0, as index. Kept answers are stored under that
  // number and it is sent back with the answer.
  return toQuestions(listOf(reply, t('membership:questionsFailed')));
}

export const insertMembershipAnswer = (questionId: number, answer: string, index: number) =>
  post('/membership/insertmembershipanswers', { questionId, answer, index });

export interface Coupon {
  ID: number;
  /**
   * A flat amount off the price: 200 on a pass of 799 leaves 599 due.
   */
  Value: number;
  CouponType: number;
}

/** The coupon by its text, or null when there is none. */
export async function checkCoupon(name: string, type: number): Promise<Coupon | null> {
  const reply = await post('/coupons/checkcoupon', { name, type: type });
  const list = listOf(reply, t('membership:couponFailed'));
  // Null means the request worked but no coupon matched. A failed request throws, which lets
  // applyCoupon offer another try only in that case.
  if (list.length === 0) return null;
  // Value is converted because amountDue counts anything but a finite number as 0; the text "200"
  // would take nothing off.
  return { ID: list[0].ID, Value: Number(list[0].Value), CouponType: list[0].CouponType };
}

/**
 * The result identifies this use of the coupon, not the coupon. useApplication keeps it as
 * couponTransactionId for the update and payment calls; itemId is the pass's ID.
 */
export async function insertCouponDetails(couponId: number, itemId: number) {
  const reply = await post('/coupons/insertcouponuseddetails', {
    couponId,
    itemId: itemId,
  });
  return idOf(reply, t('membership:noCouponUse'));
}

export const updateCouponDetails = (ID: number) => post('/coupons/updatecouponuseddetails', { ID });

/**
 * The amount is what remains after the coupon and may be 0. type is the pass's place in the list,
 * not its ID, and couponTransactionId is 0 when no coupon use was recorded.
 */
export async function insertPaymentUser(amount: number, type: number, couponTransactionId: number) {
  const reply = await post('/payment/insertpaymentuser', {
    itemId: 1,
    amount,
    OS: 'android',
    status: 1,
    type,
    couponTransactionId,
  });
  const orderId = reply?.OrderId;
  // A reply without an ID throws, and the submission stops before any checkout. A missing order id
  // is tolerated: it becomes null and checkoutOptions leaves order_id out.
  return {
    ID: idOf(reply, t('membership:noPaymentRecord')),
    orderId: typeof orderId === 'string' && orderId !== '' ? orderId : null,
  };
}

export async function getUserDetailsForPayment(): Promise<PaymentContact> {
  const reply = await post('/payment/getuserdetailsforpayment', { pageNumber: 1 });
  // An empty list throws here, so openCheckout alerts and returns without opening the checkout.
  return first(listOf(reply, t('membership:detailsFailed')), t('membership:noPaymentDetails'));
}

/**
 * Takes both outcomes of the checkout: paidRecord carries a payment id, failedRecord an error code
 * and a null payment id.
 */
export const insertRazorPayPayment = (record: CheckoutRecord) =>
  post('/payment/insertrazorpaypayment', record);

/**
 * ID is the payment record's id from insertPaymentUser. It is called once the checkout has
 * returned a payment id; a free pass skips it.
 */
export const updatePaymentUser = (ID: number, amount: number, couponTransactionId: number) =>
  post('/payment/updatepaymentuser', { ID, status: 2, amount, expertId: 1, couponTransactionId });

/**
 * Comes after a successful checkout, or straight after the payment record when the amount due is
 * 0.
 */
export const insertMembership = (packageId: number) =>
  post('/membership/insertmembership1', { status: 1, packageId: packageId });

// Endorsement.

export interface EndorsementRecord {
  count: number;
  ID: number;
}

export async function getNumberOfEndorsement(): Promise<EndorsementRecord | null> {
  const reply = await post('/membership/getNumberOfEndorsement', { pageNumber: 1 });
  const list = listOf(reply, t('membership:endorsementsFailed'));
  // Null tells "no record" from a record whose count is 0.
  return list.length === 0 ? null : { count: Number(list[0].Count), ID: list[0].ID };
}

export interface Candidate {
  userImage: string;
  userName: string;
  userId: number;
  requestId: number;
  alreadyEndorsed: boolean;
}

/** What a look-up found: a candidate, or why there is none. */
export type LookUp = Candidate | 'none' | 'own' | 'notApplied';

export async function getMemberForEndorsement(mobileNumber: string): Promise<LookUp> {
  const reply = await post('/membership/getMemberForEndorsement', { mobileNumber });
  const list = listOf(reply, t('membership:lookupFailed'));
  // No entry means nobody was found, whereas an entry with a Reason is someone who cannot be
  // endorsed.
  if (list.length === 0) return 'none';
  const c = list[0];
  // A reason instead of a candidate: the number is the member's own, or never applied.
  if ('Reason' in c) return c.Reason;
  // Null and undefined both mean not yet endorsed. Comparing with them, not testing truthiness,
  // makes an EndorsedId of 0 count as endorsed.
  return {
    userImage: pictureAddress(await imageStore(), c.ImgURL),
    userName: c.FirstName,
    userId: c.UserId,
    requestId: c.RequestId,
    alreadyEndorsed: c.EndorsedId !== null && c.EndorsedId !== undefined,
  };
}

export const insertEndorsement = (requestId: number, ID: number) =>
  post('/membership/insertendorsement', { requestId, ID });

// FAQ.

export interface FaqEntry {
  ID: number;
  question: string;
  answer: string;
}

export async function getFAQ(): Promise<FaqEntry[]> {
  const reply = await post('/membership/getFAQMembership', { pageNumber: 1 });
  // Order is kept as served. The ID must be unique within the list, as the screen uses it as the
  // key of each card.
  return listOf(reply, t('membership:questionsFailed')).map((f) => ({
    ID: f.ID,
    question: f.Question,
    answer: f.Answer,
  }));
}
