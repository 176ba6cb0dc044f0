import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { SessionsData } from '../db/sessions';
import { HttpError } from './errors';

/** What a barred member's app is told, with `barred: true` so it shows the ban notice. */
export const BARRED_MESSAGE =
  'You have been banned from the platform because multiple users reported you.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the bearer check. */
    memberId: number;
    /** The hash of the bearer token that signed this request in (logout ends it). */
    sessionHash: string;
  }
  interface FastifyContextConfig {
    /** The route needs no bearer token (the two sign-in requests). */
    public?: boolean;
    /** A barred member may still use the route (the ban notice's status check, logout). */
    barredMayUse?: boolean;
  }
}

/** A session unused for this long has ended: the member signs in again. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions a member keeps at once (phones, browsers); a new one ends the oldest. */
export const MAX_SESSIONS_PER_MEMBER = 5;
// Last use is written at most this often, so that reads do not each cause a write.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Starts a session for the member and gives its bearer token; only the hash is stored.
 * Call inside the sign-in transaction.
 */
export async function createSession(
  sessions: SessionsData,
  memberId: number,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await sessions.insert(hashToken(token), memberId, now);
  await sessions.keepNewest(memberId, MAX_SESSIONS_PER_MEMBER);
  return token;
}

const SIGN_IN_AGAIN = 'Please sign in again';

/** The bearer check for every route of `api` that is not marked public. */
export function requireBearer(api: FastifyInstance, sessions: SessionsData, now: () => number) {
  api.decorateRequest('memberId', 0);
  api.decorateRequest('sessionHash', '');
  let lastSweep = 0;
  api.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.public) return;
    const match = /^Bearer\s+([0-9a-fA-F]{64})\s*$/.exec(req.headers.authorization ?? '');
    if (!match) throw new HttpError(401, SIGN_IN_AGAIN);
    const hash = hashToken(match[1].toLowerCase());
    const session = await sessions.find(hash);
    const at = now();
    if (!session) throw new HttpError(401, SIGN_IN_AGAIN);
    if (at - session.last_used_at >= SESSION_IDLE_MS) {
      await sessions.end(hash);
      throw new HttpError(401, SIGN_IN_AGAIN);
    }
    if (at - session.last_used_at >= TOUCH_EVERY_MS) await sessions.touch(hash, at);
    // Ended sessions of members who never came back are cleared now and then.
    if (at - lastSweep >= TOUCH_EVERY_MS) {
      lastSweep = at;
      await sessions.endUnusedSince(at - SESSION_IDLE_MS);
    }
    req.memberId = session.member_id;
    req.sessionHash = hash;
  });
}

/**
 * A barred member signs in and sees the ban notice, nothing else: every other request of
 * theirs is refused. Runs after the bearer check.
 */
export function refuseBarred(
  api: FastifyInstance,
  isBarred: (memberId: number) => Promise<boolean>,
) {
  api.addHook('onRequest', async (req) => {
    const config = req.routeOptions.config;
    if (config.public || config.barredMayUse) return;
    if (await isBarred(req.memberId)) throw new HttpError(403, BARRED_MESSAGE, { barred: true });
  });
}
