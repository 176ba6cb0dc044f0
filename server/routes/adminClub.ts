/*
 * Registers the staff routes for club applications and for payments. The list and the ID proof
 * both draw on club.underReview(), so a proof can be opened only while its application is still in
 * that list. Both write their audit entry before they answer, which means a failing audit shows
 * nothing. Approving and declining start from a member id, which memberOr404 turns into the mobile
 * number the club service works with.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { admin } from '../../contract/admin';
import { clubFor } from '../club';
import { ID_PROOF } from '../club/applications';
import type { Ctx } from '../context';
import type { StaffData } from '../db/staff';
import { notFound } from '../http/errors';
import { route } from '../http/route';
import { ASSETS_DIR } from '../http/static';
import { memberOr404 } from './adminMembers';

/** The club's review of applications, and the payments the staff can see. */
export function adminClubRoutes(api: FastifyInstance, ctx: Ctx, staff: StaffData): void {
  const club = clubFor(ctx);

  // Applications under review with their answers; the ID proof is fetched on its own.
  route(api, admin['/admin/club/list'], { staff: true }, async ({ staffNumber }) => {
    const applications = await club.underReview();
    // One entry covers the whole list and names each member whose answers are shown; with nothing
    // under review it is still written, with an empty array.
    await staff.audit({
      staffNumber,
      action: 'view-applications',
      detail: { members: applications.map((row) => row.member_id) },
      now: ctx.now(),
    });
    // The proof's stored name is blanked and the answer flagged, so the console knows there is a
    // proof to ask for without learning where it is kept.
    return applications.map((row) => ({
      ...row,
      answers: row.answers.map((a) =>
        a.question === ID_PROOF ? { question: a.question, answer: '', isIdProof: true } : a,
      ),
    }));
  });

  route(api, admin['/admin/club/proof'], { staff: true }, async ({ body, reply, staffNumber }) => {
    // A member with no application under review and an application without a proof answer both
    // leave `name` undefined, and both end in the 404 below.
    const application = (await club.underReview()).find((row) => row.member_id === body.memberId);
    const name = application?.answers.find((a) => a.question === ID_PROOF)?.answer;
    // An uploaded proof sits where nothing else serves it; the demo's is one of the app's pictures.
    let bytes = name ? await ctx.pictures.readPrivate(name) : null;
    // Only the last part of the name is used, so "club/x/a.jpg" looks for a.jpg directly in the
    // club assets folder.
    const demo = name?.startsWith('club/') ? join(ASSETS_DIR, 'club', basename(name)) : '';
    if (!bytes && demo && existsSync(demo)) bytes = readFileSync(demo);
    if (!bytes) throw notFound('There is no ID proof for this application');
    await staff.audit({
      staffNumber,
      action: 'view-id-proof',
      memberId: body.memberId,
      now: ctx.now(),
    });
    // Bytes are found only for a non-empty name, which is why `name!` holds here. The type follows
    // the extension in either case, and anything but .png or .webp goes out as JPEG.
    return reply
      .type(
        /\.png$/i.test(name!) ? 'image/png' : /\.webp$/i.test(name!) ? 'image/webp' : 'image/jpeg',
      )
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });

  route(api, admin['/admin/club/approve'], { staff: true }, async ({ body, staffNumber }) => {
    const member = await memberOr404(staff, body.memberId);
    await club.approve(member.mobileNumber);
    await staff.audit({ staffNumber, action: 'approve', memberId: member.id, now: ctx.now() });
    return { message: 'Success' };
  });

  route(api, admin['/admin/club/decline'], { staff: true }, async ({ body, staffNumber }) => {
    const member = await memberOr404(staff, body.memberId);
    const outcome = await club.decline(member.mobileNumber);
    await staff.audit({
      staffNumber,
      action: 'decline',
      memberId: member.id,
      detail: { ...outcome },
      now: ctx.now(),
    });
    return { message: 'Success', ...outcome };
  });

  route(api, admin['/admin/payments/list'], { staff: true }, async () => ({
    payments: await staff.payments(200),
    unmatched: await staff.unmatched(200),
  }));
}
