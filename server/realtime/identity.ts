/*
 * Answers the SDK's sign-up, look-up and refresh calls over HTTP, keeping account rows in Accounts
 * and leaving ID tokens to the TokenIssuer. A client signs up once, then trades its refresh token
 * for new ID tokens; each refresh also marks the account as used, which spares it from the sweep
 * that sign-ups trigger. Handlers throw IdentityError for refusals, and one error handler turns
 * every failure into the JSON shape the SDK expects.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Accounts } from './accounts';
import { HOUR_MS, type RealtimeLimits } from './limits';
import { ID_TOKEN_SECONDS, type TokenIssuer } from './tokens';

/** A failure in the shape the SDK reads: `error.message` is the code. */
class IdentityError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(code);
  }
}

const invalid = (code: string) => new IdentityError(400, code);

/**
 * A missing or non-object body yields undefined instead of throwing, so each route can answer with
 * its own code, such as MISSING_ID_TOKEN.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

// Header names only: a requested list is echoed back in the preflight answer.
const HEADER_LIST = /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/;

function allowOrigin(req: FastifyRequest, reply: FastifyReply): void {
  // No cookies are involved (the token travels in the body), so any page may sign in.
  const origin = req.headers.origin;
  reply.header('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
  // The answer differs by origin, so a cache must not reuse one page's answer for another.
  reply.header('Vary', 'Origin');
}

/**
 * The anonymous sign-in stand-in: sign-up, account look-up and token refresh, at the
 * paths that the SDK calls once pointed at this server.
 */
export async function registerIdentityRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  tokens: TokenIssuer,
  limits: RealtimeLimits,
): Promise<void> {
  let lastSweep = 0;
  // The registered scope keeps the form parser, hook and error handler below to these routes; the
  // rest of the app is unaffected.
  await app.register(async (scope) => {
    // Token refreshes arrive as form data. A repeated field keeps its last value.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    // Runs before the body is parsed, so even a parse failure carries the origin header and the
    // page can read the error.
    scope.addHook('onRequest', async (req, reply) => allowOrigin(req, reply));
    scope.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      if (err instanceof IdentityError) {
        return reply
          .code(err.statusCode)
          .send({ error: { code: err.statusCode, message: err.code } });
      }
      // Client errors raised by Fastify keep their status, for example 415; a missing status or
      // one outside 400 to 499 becomes 500.
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) req.log.error({ err }, 'sign-in request failed');
      const code = status === 500 ? 'INTERNAL_ERROR' : 'INVALID_ARGUMENT';
      return reply.code(status).send({ error: { code: status, message: code } });
    });

    const preflight = async (req: FastifyRequest, reply: FastifyReply) => {
      const asked = req.headers['access-control-request-headers'];
      // Setting Vary here replaces the hook's value, so Origin has to be named again.
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
        .header('Access-Control-Max-Age', '600')
        .header('Vary', 'Origin, Access-Control-Request-Headers');
      if (typeof asked === 'string' && HEADER_LIST.test(asked)) {
        reply.header('Access-Control-Allow-Headers', asked);
      }
      return reply.send();
    };
    scope.options('/identitytoolkit.googleapis.com/*', preflight);
    scope.options('/securetoken.googleapis.com/*', preflight);

    // The doubled colon is the router's escape for a literal one: the path served ends in
    // "accounts:signUp".
    scope.post('/identitytoolkit.googleapis.com/v1/accounts::signUp', async (req) => {
      // Only anonymous accounts exist here; e-mail sign-up and account linking do not.
      if (['email', 'password', 'idToken'].some((name) => field(req.body, name) !== undefined)) {
        throw invalid('OPERATION_NOT_ALLOWED');
      }
      const now = Date.now();
      // Starting from 0, the first sign-up after a start sweeps at once; later sweeps wait until
      // more than HOUR_MS has passed.
      if (now - lastSweep > HOUR_MS) {
        lastSweep = now;
        accounts.removeUnusedSince(now - limits.staleAfterMs);
      }
      const made = accounts.create(now, req.ip, {
        max: limits.signUpsPerAddressPerHour,
        since: now - HOUR_MS,
      });
      if (!made) throw new IdentityError(429, 'TOO_MANY_ATTEMPTS_TRY_LATER');
      const { account, refreshToken } = made;
      return {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.uid,
        idToken: tokens.issue(account.uid, Math.floor(now / 1000), now),
        refreshToken,
        expiresIn: String(ID_TOKEN_SECONDS),
      };
    });

    scope.post('/identitytoolkit.googleapis.com/v1/accounts::lookup', async (req) => {
      const idToken = field(req.body, 'idToken');
      if (typeof idToken !== 'string' || idToken === '') throw invalid('MISSING_ID_TOKEN');
      const claims = tokens.verify(idToken);
      if (!claims) throw invalid('INVALID_ID_TOKEN');
      // A token can still verify after the sweep removed its account, so the row is looked up as
      // well.
      const account = accounts.find(claims.sub);
      if (!account) throw invalid('USER_NOT_FOUND');
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: account.uid,
            providerUserInfo: [],
            createdAt: String(account.createdAt),
            lastLoginAt: String(account.lastLoginAt),
            lastRefreshAt: new Date(claims.iat * 1000).toISOString(),
          },
        ],
      };
    });

    scope.post('/securetoken.googleapis.com/v1/token', async (req) => {
      if (field(req.body, 'grant_type') !== 'refresh_token') throw invalid('INVALID_GRANT_TYPE');
      const refreshToken = field(req.body, 'refresh_token');
      if (typeof refreshToken !== 'string' || refreshToken === '') {
        throw invalid('MISSING_REFRESH_TOKEN');
      }
      const account = accounts.findByRefreshToken(refreshToken);
      if (!account) throw invalid('INVALID_REFRESH_TOKEN');
      accounts.touch(account.uid, Date.now());
      // Passes the creation time in whole seconds, as sign-up does, not the time of this refresh:
      // 1700000000999 ms gives 1700000000.
      const idToken = tokens.issue(account.uid, Math.floor(account.createdAt / 1000));
      return {
        access_token: idToken,
        expires_in: String(ID_TOKEN_SECONDS),
        token_type: 'Bearer',
        refresh_token: refreshToken,
        id_token: idToken,
        user_id: account.uid,
      };
    });
  });
}
