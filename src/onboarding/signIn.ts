/** The reply of "/login/sendotp": the first entry of `posts` says whether the code went out. */
export interface SendOtpReply {
  posts?: { message?: unknown }[];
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
export const MOBILE_NUMBER_MAX_LENGTH = 64;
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
    throw new Error('The server did not say whether the code was sent. Please try again.');
  }
  return reply.posts[0]?.message === 'Success';
}

/** The backend marks a member it has just created with 1, as a number or as text. */
export function isNewMember(isNewUser: unknown): boolean {
  return isNewUser === 1 || isNewUser === '1';
}
