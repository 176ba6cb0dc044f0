import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by the bearer check. */
    memberId: number;
  }
  interface FastifyContextConfig {
    /** The route needs no bearer token (the two sign-in requests). */
    public?: boolean;
  }
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Starts a session for the member and gives its bearer token; only the hash is stored. */
export function createSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    memberId,
    now,
  );
  return token;
}

const SIGN_IN_AGAIN = 'Please sign in again';

/** The bearer check for every route of `api` that is not marked public. */
export function requireBearer(api: FastifyInstance, db: Db): void {
  api.decorateRequest('memberId', 0);
  const find = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?').pluck();
  api.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.public) return;
    const match = /^Bearer\s+([0-9a-fA-F]{64})\s*$/.exec(req.headers.authorization ?? '');
    if (!match) throw new HttpError(401, SIGN_IN_AGAIN);
    const memberId = find.get(hashToken(match[1].toLowerCase())) as number | undefined;
    if (memberId === undefined) throw new HttpError(401, SIGN_IN_AGAIN);
    req.memberId = memberId;
  });
}
