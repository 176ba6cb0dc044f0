import type { FastifyInstance } from 'fastify';

import { admin } from '../../contract/admin';
import type { Ctx } from '../context';
import { staffData } from '../db/staff';
import { route } from '../http/route';
import { createStaffSession } from '../http/staff';
import { adminClubRoutes } from './adminClub';
import { adminContentRoutes } from './adminContent';
import { adminMemberRoutes } from './adminMembers';
import { adminReportRoutes } from './adminReports';
import { codeChecker, codeText } from './login';

/*
 * The staff console's requests. Staff sign in with the members' one-time codes, but only a
 * number named by STAFF_NUMBERS gets a session, and it opens these routes alone. Every action
 * is written to the audit log in the transaction that makes it, and so is every look at a
 * member's private record, an application's answers or an ID proof, before it is shown.
 */
export function adminRoutes(api: FastifyInstance, ctx: Ctx): void {
  const staff = staffData(ctx.db);
  const checkCode = codeChecker(ctx);

  route(api, admin['/admin/login/verifyotp'], { public: true }, async ({ body, reply }) => {
    const number = body.mobileNumber.trim();
    const now = ctx.now();
    const verdict = await ctx.tx(async () => {
      const checked = await checkCode(body.mobileNumber, codeText(body.OTP), now);
      if (!checked.ok) return checked;
      // The code is checked first, so the list of staff cannot be probed without one.
      if (!ctx.settings.staffNumbers.includes(number)) {
        return { ok: false as const, status: 403, message: 'This number is not on the staff' };
      }
      const token = await createStaffSession(staff, number, now);
      await staff.audit({ staffNumber: number, action: 'sign-in', now });
      return { ok: true as const, token };
    });
    if (!verdict.ok) return reply.code(verdict.status).send({ message: verdict.message });
    return { message: 'Success', token: verdict.token, mobileNumber: number };
  });

  route(api, admin['/admin/logout'], { staff: true }, async ({ req }) => {
    await staff.endSession(req.sessionHash);
    return { message: 'Success' };
  });

  route(api, admin['/admin/me'], { staff: true }, ({ staffNumber }) => ({
    mobileNumber: staffNumber,
  }));

  adminReportRoutes(api, ctx, staff);
  adminMemberRoutes(api, ctx, staff);
  adminClubRoutes(api, ctx, staff);
  adminContentRoutes(api, ctx);

  // The audit log, newest first.
  route(api, admin['/admin/audit/list'], { staff: true }, ({ body }) =>
    staff.auditPage(body.before ?? Number.MAX_SAFE_INTEGER, 100),
  );
}
