/*
 * Issues and checks signed tokens in three dot-separated base64url parts: header, claims and an
 * HMAC-SHA256 over the first two. TokenIssuer holds one secret and one project id, and both issue
 * and verify go through signature, so a token checks out only under the secret and project it was
 * made with. Nothing is stored per token, so its end is decided by its own exp claim alone. The
 * helpers at the bottom make random ids and refresh tokens, and the digest of a refresh token.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Lifetime of an id token, in seconds; the SDK refreshes about 5 minutes before the end. */
export const ID_TOKEN_SECONDS = 3600;
// Tolerated difference between the clocks of the issuer and a checker.
const CLOCK_SKEW_SECONDS = 300;

export interface IdClaims {
  provider_id: 'anonymous';
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  firebase: { identities: Record<string, never>; sign_in_provider: 'anonymous' };
}

const base64url = (text: string | Buffer) => Buffer.from(text).toString('base64url');
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function signature(secret: string, signed: string): Buffer {
  return createHmac('sha256', secret).update(signed).digest();
}

/** Issues id tokens in the SDK's JWT shape, signed with the server's secret. */
export class TokenIssuer {
  constructor(
    private readonly secret: string,
    private readonly projectId: string,
  ) {}

  issue(uid: string, authTimeSeconds: number, nowMs = Date.now()): string {
    // Token times are whole seconds, rounded down: nowMs 5999 gives iat 5 and exp 3605.
    const iat = Math.floor(nowMs / 1000);
    const claims: IdClaims = {
      provider_id: 'anonymous',
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: authTimeSeconds,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    };
    const signed = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${signed}.${base64url(signature(this.secret, signed))}`;
  }

  /** The claims of a token this server issued and that is still valid, else null. */
  verify(token: unknown, nowMs = Date.now()): IdClaims | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const parts = token.split('.');
    // The header must equal the one issued here, text for text, so a token cannot choose another
    // algorithm.
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = signature(this.secret, `${parts[0]}.${parts[1]}`);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    // The claims are parsed only after the signature matches.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Partial<IdClaims>;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<IdClaims>;
    } catch {
      return null;
    }
    // With now at 1000, a token with exp 1000 is already refused, while an iat up to 1300 is
    // accepted.
    const now = Math.floor(nowMs / 1000);
    const valid =
      typeof claims.sub === 'string' &&
      claims.sub.length > 0 &&
      claims.aud === this.projectId &&
      claims.iss === `https://securetoken.google.com/${this.projectId}` &&
      typeof claims.exp === 'number' &&
      typeof claims.iat === 'number' &&
      claims.exp > now &&
      claims.iat <= now + CLOCK_SKEW_SECONDS;
    return valid ? (claims as IdClaims) : null;
  }
}

export const newUid = () => randomBytes(21).toString('base64url');
export const newRefreshToken = () => randomBytes(32).toString('hex');
export const hashRefreshToken = (token: string) => createHash('sha256').update(token).digest('hex');
