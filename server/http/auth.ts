import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { SessionsData } from '../db/sessions';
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
export function createSession(sessions: SessionsData, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  sessions.insert(hashToken(token), memberId, now);
  return token;
}

const SIGN_IN_AGAIN = 'Please sign in again';

/** The bearer check for every route of `api` that is not marked public. */
export function requireBearer(api: FastifyInstance, sessions: SessionsData): void {
  api.decorateRequest('memberId', 0);
  api.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.public) return;
    const match = /^Bearer\s+([0-9a-fA-F]{64})\s*$/.exec(req.headers.authorization ?? '');
    if (!match) throw new HttpError(401, SIGN_IN_AGAIN);
    const memberId = sessions.memberOf(hashToken(match[1].toLowerCase()));
    if (memberId === undefined) throw new HttpError(401, SIGN_IN_AGAIN);
    req.memberId = memberId;
  });
}
