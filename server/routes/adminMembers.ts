/*
 * Lets staff find a member, read the full record, bar or restore the member and end their
 * sessions. The changing routes do their checks, their writes and the audit entry inside one
 * ctx.tx call, so a check that throws leaves before anything is written. Barring reaches further
 * than the status: it also closes the member's reports and ends their conversations, and the
 * realtime side hears of that afterwards.
 */
import type { FastifyInstance } from 'fastify';

import { admin } from '../../contract/admin';
import { clubStatusStore } from '../club/status';
import type { Ctx } from '../context';
import { BARRED } from '../db/club';
import type { StaffData } from '../db/staff';
import { conflict, notFound } from '../http/errors';
import { route } from '../http/route';

/**
 * Throws instead of returning null, so callers can use the member straight away, or call it just
 * as a guard and ignore the result.
 */
export async function memberOr404(staff: StaffData, id: number) {
  const member = await staff.member(id);
  if (!member) throw notFound('There is no member with this id');
  return member;
}

/** Looking members up, barring and restoring them, and ending their sessions. */
export function adminMemberRoutes(api: FastifyInstance, ctx: Ctx, staff: StaffData): void {
  const status = clubStatusStore(ctx.db);

  route(api, admin['/admin/members/bar'], { staff: true }, async ({ body, staffNumber }) => {
    const now = ctx.now();
    // The ended conversations are handed out of the transaction, so realtime is told only once it
    // has succeeded; if a step throws, none is announced as ended.
    const ended = await ctx.tx(async () => {
      await memberOr404(staff, body.memberId);
      // Read before the status is overwritten, because the audit entry records it as `before`.
      // Refusing a second bar keeps that entry from naming BARRED as the earlier status.
      const before = await status.statusOf(body.memberId);
      if (before === BARRED) throw conflict('This member is already barred');
      await status.setStatus(body.memberId, BARRED);
      const closed = await staff.resolveMember(body.memberId, 'barred', now);
      const chats = await staff.endContacts(body.memberId, now);
      await staff.audit({
        staffNumber,
        action: 'bar',
        memberId: body.memberId,
        detail: { before, reports: closed, conversations: chats.length },
        now,
      });
      return chats;
    });
    // The realtime project refuses the ended conversations from now on.
    for (const chatId of ended) ctx.realtime.chatEnded(chatId);
    return { message: 'Success' };
  });

  // A restored member gets back the club status they had before the ban.
  route(api, admin['/admin/members/restore'], { staff: true }, async ({ body, staffNumber }) => {
    const now = ctx.now();
    await ctx.tx(async () => {
      await memberOr404(staff, body.memberId);
      // Only a barred member can be restored; without this check the call would overwrite the
      // status of a member in good standing.
      if ((await status.statusOf(body.memberId)) !== BARRED) {
        throw conflict('This member is not barred');
      }
      const back = await staff.statusBeforeBan(body.memberId);
      await status.setStatus(body.memberId, back);
      await staff.audit({
        staffNumber,
        action: 'restore',
        memberId: body.memberId,
        detail: { status: back },
        now,
      });
    });
    return { message: 'Success' };
  });

  // By number (exactly) or by any part of the name.
  route(api, admin['/admin/members/search'], { staff: true }, async ({ body }) => {
    const query = body.query.trim();
    const byNumber = await staff.byNumber(query);
    const byName = await staff.byName(query);
    // An exact number match comes first and is taken out of the name matches, so nobody is listed
    // twice: number match 7 with name matches 3, 7, 9 gives 7, 3, 9.
    return byNumber ? [byNumber, ...byName.filter((m) => m.id !== byNumber.id)] : byName;
  });

  route(api, admin['/admin/members/get'], { staff: true }, async ({ body, staffNumber }) => {
    const member = await memberOr404(staff, body.memberId);
    await staff.audit({ staffNumber, action: 'view-member', memberId: member.id, now: ctx.now() });
    // The largest safe integer as the upper bound leaves nothing out at the new end. The log is
    // read after the entry above is written, so this very look can appear in the answer.
    const audit = await staff.auditPage(Number.MAX_SAFE_INTEGER, 200);
    // The same row as the summary's: gone only if the member was removed in between.
    const profile = await staff.profile(member.id);
    if (!profile) throw notFound('There is no member with this id');
    return {
      member,
      profile,
      sessions: await staff.sessions(member.id),
      records: await staff.records(member.id, 100),
      reportsMade: await staff.reportsBy(member.id),
      reportsReceived: await staff.reportsAbout(member.id),
      audit: audit.filter((e) => e.memberId === member.id),
    };
  });

  route(
    api,
    admin['/admin/members/endsessions'],
    { staff: true },
    async ({ body, staffNumber }) => {
      const now = ctx.now();
      await ctx.tx(async () => {
        await memberOr404(staff, body.memberId);
        // Having no sessions to end is not an error: the entry is written with the number returned
        // and the answer is still Success.
        const ended = await staff.endSessions(body.memberId);
        await staff.audit({
          staffNumber,
          action: 'end-sessions',
          memberId: body.memberId,
          detail: { sessions: ended },
          now,
        });
      });
      return { message: 'Success' };
    },
  );
}
