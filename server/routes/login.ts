/*
 * Signs members in by mobile number with a one-time code, and lets other code reuse the check.
 * Sending stores a salted, keyed hash of a fresh code and then delivers the code; verifying hashes
 * what was typed in the same way and answers with a session token. The two requests share only the
 * stored row for the number and the counted limits, so a code has to be sent before one can be
 * verified.
 */
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { login, type LoginRefusal } from '../../contract/login';
import type { Ctx } from '../context';
import { type Limit, limitsData } from '../db/limits';
import { signInData } from '../db/signIn';
import { createSession } from '../http/auth';
import { route } from '../http/route';

const CODE_TTL_MS = 5 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

// The app reads a code-sending reply's `posts[0].message`, so failures keep that shape too.
function sendFailure(
  reply: FastifyReply,
  status: number,
  message: string,
  extra?: { retryAfter: number },
) {
  // Spreading an undefined `extra` adds nothing, so `retryAfter` is in the body only when a caller
  // passes it.
  const refusal: Static<typeof LoginRefusal> = { message, posts: [{ message }], ...extra };
  return reply.code(status).send(refusal);
}

/** "in 1 minute", "in 42 minutes": never less than a minute. */
function inMinutes(ms: number): string {
  // Rounded up, so nobody is told to come back too early: 61,000 ms gives "in 2 minutes".
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * The token exists only on the `ok: true` side, so a refusal must be ruled out before it can be
 * read.
 */
type Verdict =
  | { ok: false; status: number; message: string }
  | { ok: true; userId: number; isNewUser: 0 | 1; token: string };

export type CodeCheck = { ok: true } | { ok: false; status: number; message: string };

/**
 * Checks a one-time code sent by "/login/sendotp" and uses it up when right; wrong codes
 * count against the number's limits. Call inside a transaction.
 */
export function codeChecker(ctx: Ctx) {
  const codes = signInData(ctx.db);
  const counted = limitsData(ctx.db);
  const limits = ctx.codeLimits;
  const wrongTries: Limit = {
    name: 'wrong codes per number',
    max: limits.wrongTriesPerNumberPerDay,
    windowMs: DAY_MS,
  };
  // The day's limit comes first, then expiry, then the tries of this code, then the hash. Only a
  // wrong hash counts as a try; an expired or missing code costs nothing.
  return async (mobileNumber: string, otp: string, now: number): Promise<CodeCheck> => {
    // The number is held from here to the end of the caller's transaction: its codes are
    // checked one after another, each against the tries left.
    const tries = await counted.hold(wrongTries, mobileNumber, now);
    if (tries.spent) {
      return {
        ok: false,
        status: 429,
        message: 'Too many wrong codes for this number today. Please try again tomorrow',
      };
    }
    const row = await codes.code(mobileNumber);
    // A code is already dead at the millisecond it expires. A number with no code gets the same
    // answer as one whose code is too old.
    if (!row || row.expires_at <= now) {
      await codes.dropCode(mobileNumber);
      return { ok: false, status: 400, message: 'This code has expired. Please send a new one' };
    }
    // This stands before the comparison, so once the tries are spent even the right code is
    // refused.
    if (row.wrong_tries >= limits.wrongTriesPerCode) {
      return { ok: false, status: 429, message: 'Too many wrong codes. Please send a new one' };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    // `timingSafeEqual` throws on buffers of different lengths; both are 32-byte SHA-256 digests,
    // as the stored hex comes from `codeHash` too.
    if (!timingSafeEqual(expected, codeHash(ctx.secret, row.salt, mobileNumber, otp))) {
      // Two counts go up: one for this code and one for the number over the day, which a newly
      // sent code does not reset.
      await codes.wrongTry(mobileNumber);
      await tries.use();
      return { ok: false, status: 400, message: 'Wrong code' };
    }
    // Dropped in the transaction that checked it, so a second request with the same code, held
    // until then, finds no row.
    await codes.dropCode(mobileNumber);
    return { ok: true };
  };
}

/**
 * Sending and checking must pass the same secret, salt and number, or a right code fails. The key
 * matters because four digits allow only 10,000 codes, quickly tried against a plain hash.
 */
const codeHash = (secret: string, salt: string, mobileNumber: string, code: string): Buffer =>
  createHmac('sha256', secret).update(`${salt}\n${mobileNumber}\n${code}`).digest();

/** A code typed as text, or as a number that lost its leading zeros. */
export const codeText = (otp: number | string) =>
  typeof otp === 'number' ? String(otp).padStart(4, '0') : otp;

export function loginRoutes(api: FastifyInstance, ctx: Ctx): void {
  const codes = signInData(ctx.db);
  const counted = limitsData(ctx.db);
  const limits = ctx.codeLimits;
  const checkCode = codeChecker(ctx);
  // The send handler recognises the limit that was hit by comparing object references, so these
  // same objects must go to `take`, not copies.
  const toNumber: Limit = {
    name: 'code sends per number',
    max: limits.sendsPerNumberPerHour,
    windowMs: HOUR_MS,
  };
  const fromAddress: Limit = {
    name: 'code sends per address',
    max: limits.sendsPerAddressPerHour,
    windowMs: HOUR_MS,
  };
  const inAll: Limit = { name: 'code sends', max: limits.sendsPerHour, windowMs: HOUR_MS };

  route(
    api,
    login['/login/sendotp'],
    { public: true },
    async ({ body: { mobileNumber }, req, reply }) => {
      // Stored as typed; only the length is checked (letters count as characters).
      if ([...mobileNumber].length !== 10) {
        return sendFailure(reply, 400, 'The mobile number must be 10 characters');
      }
      const now = ctx.now();
      // The upper bound of `randomInt` is exclusive: codes run from "0000" to "9999", and 42
      // becomes "0042".
      const code = ctx.settings.devOtp ?? String(randomInt(0, 10_000)).padStart(4, '0');
      // The salt also marks this one send: if delivery fails, the clean-up names it along with the
      // number, so a code stored meanwhile by a newer request is not the one meant.
      const salt = randomBytes(16).toString('hex');
      // A refusal says when a send will be allowed again.
      const refusal = await ctx.tx(
        async (): Promise<{ message: string; waitMs: number } | null> => {
          const wants: [Limit, string][] = [[toNumber, mobileNumber]];
          // With `devOtp` set nothing is delivered, so only the limit per number applies.
          if (ctx.settings.devOtp === undefined) wants.push([fromAddress, req.ip], [inAll, 'all']);
          const spent = await counted.take(now, ...wants);
          if (spent?.limit === toNumber) {
            const waitMs = spent.retryAt - now;
            return {
              message: `Too many codes were sent to this number. Please try again ${inMinutes(waitMs)}.`,
              waitMs,
            };
          }
          if (spent?.limit === fromAddress) {
            return {
              message: 'Too many codes sent from this device. Please try again in an hour',
              waitMs: HOUR_MS,
            };
          }
          if (spent) {
            return {
              message: 'Codes cannot be sent right now. Please try again later',
              waitMs: HOUR_MS,
            };
          }
          await codes.putCode(
            mobileNumber,
            salt,
            codeHash(ctx.secret, salt, mobileNumber, code).toString('hex'),
            now + CODE_TTL_MS,
          );
          return null;
        },
      );
      if (refusal !== null) {
        // Whole seconds, rounded up: 1,500 ms becomes 2. The header and the body carry the same
        // figure.
        const retryAfter = Math.ceil(refusal.waitMs / 1000);
        reply.header('Retry-After', String(retryAfter));
        return sendFailure(reply, 429, refusal.message, { retryAfter });
      }
      // Delivery waits until the transaction has ended, so a slow sender does not keep it open and
      // the code is stored before it can be typed.
      if (ctx.settings.devOtp === undefined) {
        try {
          await ctx.codeSender.send(mobileNumber, code);
        } catch (err) {
          // A code that never arrived must not be waiting for the member.
          await ctx.tx(() => codes.dropCodeWithSalt(mobileNumber, salt));
          req.log.warn({ err }, 'one-time code not sent');
          // The failed send still counts against the limits, as the transaction that took it is
          // over.
          return sendFailure(reply, 502, 'The code could not be sent. Please try again');
        }
      }
      return { posts: [{ message: 'Success' }] };
    },
  );

  route(api, login['/login/verifyotp'], { public: true }, async ({ body, reply }) => {
    const { mobileNumber } = body;
    const otp = codeText(body.OTP);
    const now = ctx.now();
    const verdict = await ctx.tx(async (): Promise<Verdict> => {
      const checked = await checkCode(mobileNumber, otp, now);
      // Returned, not thrown: an error would roll back the wrong try just counted.
      if (!checked.ok) return checked;
      const known = await codes.memberByNumber(mobileNumber);
      const userId = known?.id ?? (await codes.addMember(mobileNumber, now));
      return {
        ok: true,
        userId,
        // New until the first profile is saved: a member who stopped after the code resumes there.
        isNewUser: known?.profileSaved ? 0 : 1,
        token: await createSession(ctx.sessions, userId, now),
      };
    });
    if (!verdict.ok) {
      const refusal: Static<typeof LoginRefusal> = { message: verdict.message };
      return reply.code(verdict.status).send(refusal);
    }
    return {
      message: 'Success',
      token: verdict.token,
      userId: verdict.userId,
      isNewUser: verdict.isNewUser,
    };
  });
}
