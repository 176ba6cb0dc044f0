import { t } from '@/lib/i18n';

/** The reply of "/login/sendotp": the first entry of `posts` says whether the code went out. */
export interface SendOtpReply {
  posts?: { message?: unknown }[];
  /** Set when the hourly limit refused the send: seconds until a code can be sent again. */
  retryAfter?: unknown;
  message?: unknown;
}

/** The reply of "/login/verifyotp". */
export interface VerifyOtpReply {
  message?: unknown;
  token?: unknown;
  userId?: unknown;
  isNewUser?: unknown;
}

export const MOBILE_NUMBER_LENGTH = 10;
/** The longest number the backend reads; any ten characters send a code. */
export { MOBILE_NUMBER_MAX_LENGTH } from '@contract/limits';
export const OTP_LENGTH = 4;

/** Any ten characters will do: the number is sent exactly as typed. */
export function canSendOtp(mobileNumber: string): boolean {
  return mobileNumber.length === MOBILE_NUMBER_LENGTH;
}

/**
 * Whether the code was sent. A reply without a `posts` list is not an answer at all and
 * fails like an unreadable reply.
 */
export function otpWasSent(reply: SendOtpReply | null): boolean {
  if (!reply || !Array.isArray(reply.posts)) {
    throw new Error(t('onboarding:sendUnclear'));
  }
  return reply.posts[0]?.message === 'Success';
}

/** The backend marks a member it has just created with 1, as a number or as text. */
export function isNewMember(isNewUser: unknown): boolean {
  return isNewUser === 1 || isNewUser === '1';
}

/**
 * What to tell a member whose code was not sent: over the hourly limit, the backend's own
 * words (how many were sent, when to try again); otherwise the general failure.
 */
export function notSentText(reply: SendOtpReply | null): string {
  const said = reply?.message;
  return typeof reply?.retryAfter === 'number' && typeof said === 'string' && said.length > 0
    ? said
    : t('onboarding:notSent');
}
