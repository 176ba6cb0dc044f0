import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import type { StaffData } from '../db/staff';
import { hashToken } from './auth';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member's number, on staff routes. */
    staffNumber: string;
  }
  interface FastifyContextConfig {
    /** The route is the staff console's: only a staff session opens it. */
    staff?: boolean;
  }
}

/** A staff session unused for this long has ended. */
export const STAFF_IDLE_MS = 8 * 60 * 60 * 1000;
// Last use is written at most this often, so that reads do not each cause a write.
const TOUCH_EVERY_MS = 60 * 1000;
// Staff tokens carry a prefix that the members' bearer check never accepts.
const PREFIX = 'staff_';
const STAFF_TOKEN = /^Bearer\s+staff_([0-9a-f]{64})\s*$/;

const SIGN_IN_AGAIN = 'Please sign in to the console again';

export async function createStaffSession(
  staff: StaffData,
  mobileNumber: string,
  now: number,
): Promise<string> {
  const secret = randomBytes(32).toString('hex');
  await staff.addSession(hashToken(secret), mobileNumber, now);
  return PREFIX + secret;
}

/**
 * The staff check for routes declared `staff`: a live staff session of a number that is
 * still named by the setting. Member tokens never pass it.
 */
export function requireStaff(
  api: FastifyInstance,
  staff: StaffData,
  staffNumbers: readonly string[],
  now: () => number,
) {
  api.decorateRequest('staffNumber', '');
  api.addHook('onRequest', async (req) => {
    if (!req.routeOptions.config.staff) return;
    const match = STAFF_TOKEN.exec(req.headers.authorization ?? '');
    if (!match) throw new HttpError(401, SIGN_IN_AGAIN);
    const hash = hashToken(match[1]);
    const session = await staff.session(hash);
    const at = now();
    if (!session || !staffNumbers.includes(session.mobile_number)) {
      throw new HttpError(401, SIGN_IN_AGAIN);
    }
    if (at - session.last_used_at >= STAFF_IDLE_MS) {
      await staff.endSession(hash);
      throw new HttpError(401, SIGN_IN_AGAIN);
    }
    if (at - session.last_used_at >= TOUCH_EVERY_MS) await staff.touch(hash, at);
    req.staffNumber = session.mobile_number;
    req.sessionHash = hash;
  });
}
