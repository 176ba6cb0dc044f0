import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Ctx } from '../context';
import { createSession } from '../http/auth';
import { type Body, text } from '../http/fields';
import { bodyOf } from '../http/json';

const CODE_TTL_MS = 5 * 60 * 1000;
const MAX_WRONG_TRIES = 5;
const MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

function codeHash(ctx: Ctx, salt: string, mobileNumber: string, code: string): Buffer {
  return createHmac('sha256', ctx.secret).update(`${salt}\n${mobileNumber}\n${code}`).digest();
}

function mobileNumberOf(body: Body): string {
  return text(body, 'mobileNumber', { max: 64 });
}

// The app reads a code-sending reply's `posts[0].message`, so failures keep that shape too.
function sendFailure(reply: FastifyReply, status: number, message: string) {
  reply.code(status);
  return { message, posts: [{ message }] };
}

function sendOtp(ctx: Ctx, body: Body, reply: FastifyReply) {
  const mobileNumber = mobileNumberOf(body);
  // Stored as typed; only the length is checked (letters count as characters).
  if ([...mobileNumber].length !== 10) {
    return sendFailure(reply, 400, 'The mobile number must be 10 characters');
  }
  const now = ctx.now();
  const code = ctx.devOtp ?? String(randomInt(0, 10_000)).padStart(4, '0');
  const sent = ctx.tx(() => {
    const { db } = ctx;
    db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - HOUR_MS);
    const recent = db
      .prepare('SELECT count(*) FROM otp_sends WHERE mobile_number = ? AND sent_at > ?')
      .pluck()
      .get(mobileNumber, now - HOUR_MS) as number;
    if (recent >= MAX_SENDS_PER_HOUR) return false;
    db.prepare('INSERT INTO otp_sends (mobile_number, sent_at) VALUES (?, ?)').run(
      mobileNumber,
      now,
    );
    const salt = randomBytes(16).toString('hex');
    db.prepare(
      `INSERT INTO otp_codes (mobile_number, salt, code_hash, expires_at, wrong_tries)
       VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (mobile_number) DO UPDATE SET
         salt = excluded.salt, code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, wrong_tries = 0`,
    ).run(
      mobileNumber,
      salt,
      codeHash(ctx, salt, mobileNumber, code).toString('hex'),
      now + CODE_TTL_MS,
    );
    return true;
  });
  if (!sent) {
    return sendFailure(
      reply,
      429,
      'Too many codes sent to this number. Please try again in an hour',
    );
  }
  // No text-message gateway here: without a development code, the operator reads it in the log.
  if (ctx.devOtp === undefined) {
    ctx.log.info(`would send by text message to ${mobileNumber}: ${code}`);
  }
  return { posts: [{ message: 'Success' }] };
}

type Verdict =
  | { ok: false; status: number; message: string }
  | { ok: true; userId: number; isNewUser: 0 | 1; token: string };

function verifyOtp(ctx: Ctx, body: Body, reply: FastifyReply) {
  const mobileNumber = mobileNumberOf(body);
  const raw = body.OTP;
  const otp =
    typeof raw === 'number' ? String(raw).padStart(4, '0') : text(body, 'OTP', { max: 16 });
  const now = ctx.now();
  const verdict = ctx.tx((): Verdict => {
    const { db } = ctx;
    const row = db
      .prepare(
        'SELECT salt, code_hash, expires_at, wrong_tries FROM otp_codes WHERE mobile_number = ?',
      )
      .get(mobileNumber) as
      { salt: string; code_hash: string; expires_at: number; wrong_tries: number } | undefined;
    if (!row || row.expires_at <= now) {
      db.prepare('DELETE FROM otp_codes WHERE mobile_number = ?').run(mobileNumber);
      return { ok: false, status: 400, message: 'This code has expired. Please send a new one' };
    }
    if (row.wrong_tries >= MAX_WRONG_TRIES) {
      return { ok: false, status: 429, message: 'Too many wrong codes. Please send a new one' };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!timingSafeEqual(expected, codeHash(ctx, row.salt, mobileNumber, otp))) {
      db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE mobile_number = ?').run(
        mobileNumber,
      );
      return { ok: false, status: 400, message: 'Wrong code' };
    }
    db.prepare('DELETE FROM otp_codes WHERE mobile_number = ?').run(mobileNumber);
    const known = db
      .prepare('SELECT id FROM members WHERE mobile_number = ?')
      .pluck()
      .get(mobileNumber) as number | undefined;
    const userId =
      known ??
      Number(
        db
          .prepare('INSERT INTO members (mobile_number, created_at) VALUES (?, ?)')
          .run(mobileNumber, now).lastInsertRowid,
      );
    return {
      ok: true,
      userId,
      isNewUser: known === undefined ? 1 : 0,
      token: createSession(db, userId, now),
    };
  });
  if (!verdict.ok) {
    reply.code(verdict.status);
    return { message: verdict.message };
  }
  return {
    message: 'Success',
    token: verdict.token,
    userId: verdict.userId,
    isNewUser: verdict.isNewUser,
  };
}

export function loginRoutes(api: FastifyInstance, ctx: Ctx): void {
  const open = { config: { public: true } };
  api.post('/login/sendotp', open, async (req, reply) => sendOtp(ctx, bodyOf(req), reply));
  api.post('/login/verifyotp', open, async (req, reply) => verifyOtp(ctx, bodyOf(req), reply));
}
