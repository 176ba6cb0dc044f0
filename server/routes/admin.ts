import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { clubFor } from '../club';
import { contentService } from '../club/content';
import { ID_PROOF } from '../club/applications';
import { clubStatusStore } from '../club/status';
import { admin } from '../../contract/admin';
import type { Ctx } from '../context';
import { BARRED } from '../db/club';
import { type MemberSummary, type OpenReportRow, staffData } from '../db/staff';
import { conflict, notFound } from '../http/errors';
import { route } from '../http/route';
import { ASSETS_DIR } from '../http/static';
import { createStaffSession } from '../http/staff';
import { CONTENT_KINDS } from '../db/content';
import { codeChecker, codeText } from './login';
import { pictureToStore, readUploadedPicture } from './upload';

interface ReportGroup {
  member: MemberSummary;
  /** Members who reported this one, counted once each. */
  reporters: number;
  reasons: Record<string, number>;
  newestAt: number;
  reports: Omit<OpenReportRow, 'reportedId'>[];
}

/*
 * The staff console's requests. Staff sign in with the members' one-time codes, but only a
 * number named by STAFF_NUMBERS gets a session, and it opens these routes alone. Every action
 * is written to the audit log in the transaction that makes it, and so is every look at a
 * member's private record, an application's answers or an ID proof, before it is shown.
 */
export function adminRoutes(api: FastifyInstance, ctx: Ctx): void {
  const staff = staffData(ctx.db);
  const checkCode = codeChecker(ctx);
  const status = clubStatusStore(ctx.db);
  const club = clubFor(ctx);
  const content = contentService(ctx.db, ctx.pictures, ctx.now);

  const memberOr404 = async (id: number) => {
    const member = await staff.member(id);
    if (!member) throw notFound('There is no member with this id');
    return member;
  };

  route(api, admin['/admin/login/verifyotp'], { public: true }, async ({ body, reply }) => {
    const number = body.mobileNumber.trim();
    const now = ctx.now();
    const verdict = await ctx.tx(async () => {
      const checked = await checkCode(body.mobileNumber, codeText(body.OTP), now);
      if (!checked.ok) return checked;
      // The code is checked first, so the list of staff cannot be probed without one.
      if (!ctx.staffNumbers.includes(number)) {
        return { ok: false as const, status: 403, message: 'This number is not on the staff' };
      }
      const token = await createStaffSession(staff, number, now);
      await staff.audit({ staffNumber: number, action: 'sign-in', now });
      return { ok: true as const, token };
    });
    if (!verdict.ok) {
      reply.code(verdict.status);
      return { message: verdict.message };
    }
    return { message: 'Success', token: verdict.token, mobileNumber: number };
  });

  route(api, admin['/admin/logout'], { staff: true }, async ({ req }) => {
    await staff.endSession(req.sessionHash);
    return { message: 'Success' };
  });

  route(api, admin['/admin/me'], { staff: true }, ({ staffNumber }) => ({
    mobileNumber: staffNumber,
  }));

  // Open reports grouped by the member reported, the group with the newest report first.
  route(api, admin['/admin/reports/list'], { staff: true }, async () => {
    const groups = new Map<number, ReportGroup>();
    const reporters = new Map<number, Set<number>>();
    for (const row of await staff.openReports()) {
      let group = groups.get(row.reportedId);
      if (!group) {
        const member = await staff.member(row.reportedId);
        if (!member) continue;
        group = { member, reporters: 0, reasons: {}, newestAt: row.createdAt, reports: [] };
        groups.set(row.reportedId, group);
        reporters.set(row.reportedId, new Set());
      }
      const { reportedId: _reported, ...report } = row;
      group.reports.push(report);
      group.reasons[row.reason] = (group.reasons[row.reason] ?? 0) + 1;
      reporters.get(row.reportedId)!.add(row.reporterId);
    }
    const answer = [];
    for (const group of groups.values()) {
      const records = await staff.records(group.member.id, 20);
      answer.push({
        ...group,
        reporters: reporters.get(group.member.id)!.size,
        otherRecords: records.filter(
          (r) => !group.reports.some((report) => report.recordId === r.id),
        ),
      });
    }
    return answer;
  });

  route(api, admin['/admin/reports/dismiss'], { staff: true }, async ({ body, staffNumber }) => {
    const now = ctx.now();
    await ctx.tx(async () => {
      await memberOr404(body.memberId);
      const closed = await staff.resolveMember(body.memberId, 'dismissed', now);
      if (closed === 0) throw conflict('This member has no open reports');
      await staff.audit({
        staffNumber,
        action: 'dismiss-reports',
        memberId: body.memberId,
        detail: { reports: closed },
        now,
      });
    });
    return { message: 'Success' };
  });

  // Hidden for everyone: the record leaves every feed, deck and list, as if deleted.
  route(api, admin['/admin/records/hide'], { staff: true }, async ({ body, staffNumber }) => {
    const now = ctx.now();
    await ctx.tx(async () => {
      const record = await staff.record(body.recordId);
      if (!record) throw notFound('There is no such activity or topic');
      if (!(await staff.hideRecord(record.id, record.memberId, now))) {
        throw conflict('This record is already hidden or deleted');
      }
      const closed = await staff.resolveRecord(record.id, 'hidden', now);
      await staff.audit({
        staffNumber,
        action: 'hide-record',
        memberId: record.memberId,
        recordId: record.id,
        detail: { reports: closed },
        now,
      });
    });
    return { message: 'Success' };
  });

  route(api, admin['/admin/members/bar'], { staff: true }, async ({ body, staffNumber }) => {
    const now = ctx.now();
    const ended = await ctx.tx(async () => {
      await memberOr404(body.memberId);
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
      await memberOr404(body.memberId);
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
    return byNumber ? [byNumber, ...byName.filter((m) => m.id !== byNumber.id)] : byName;
  });

  route(api, admin['/admin/members/get'], { staff: true }, async ({ body, staffNumber }) => {
    const member = await memberOr404(body.memberId);
    await staff.audit({ staffNumber, action: 'view-member', memberId: member.id, now: ctx.now() });
    const audit = await staff.auditPage(Number.MAX_SAFE_INTEGER, 200);
    return {
      member,
      profile: await staff.profile(member.id),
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
        await memberOr404(body.memberId);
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

  // Applications under review with their answers; the ID proof is fetched on its own.
  route(api, admin['/admin/club/list'], { staff: true }, async ({ staffNumber }) => {
    const applications = await club.underReview();
    await staff.audit({
      staffNumber,
      action: 'view-applications',
      detail: { members: applications.map((row) => row.member_id) },
      now: ctx.now(),
    });
    return applications.map((row) => ({
      ...row,
      answers: row.answers.map((a) =>
        a.question === ID_PROOF ? { question: a.question, answer: '', isIdProof: true } : a,
      ),
    }));
  });

  route(api, admin['/admin/club/proof'], { staff: true }, async ({ body, reply, staffNumber }) => {
    const application = (await club.underReview()).find((row) => row.member_id === body.memberId);
    const name = application?.answers.find((a) => a.question === ID_PROOF)?.answer;
    // An uploaded proof sits where nothing else serves it; the demo's is one of the app's pictures.
    let bytes = name ? await ctx.pictures.readPrivate(name) : null;
    const demo = name?.startsWith('club/') ? join(ASSETS_DIR, 'club', basename(name)) : '';
    if (!bytes && demo && existsSync(demo)) bytes = readFileSync(demo);
    if (!bytes) throw notFound('There is no ID proof for this application');
    await staff.audit({
      staffNumber,
      action: 'view-id-proof',
      memberId: body.memberId,
      now: ctx.now(),
    });
    return reply
      .type(
        /\.png$/i.test(name!) ? 'image/png' : /\.webp$/i.test(name!) ? 'image/webp' : 'image/jpeg',
      )
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });

  route(api, admin['/admin/club/approve'], { staff: true }, async ({ body, staffNumber }) => {
    const member = await memberOr404(body.memberId);
    await club.approve(member.mobileNumber);
    await staff.audit({ staffNumber, action: 'approve', memberId: member.id, now: ctx.now() });
    return { message: 'Success' };
  });

  route(api, admin['/admin/club/decline'], { staff: true }, async ({ body, staffNumber }) => {
    const member = await memberOr404(body.memberId);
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

  // The content the app reads. Each change is audited in its own transaction.
  route(api, admin['/admin/content/list'], { staff: true }, () => content.list());
  for (const kind of CONTENT_KINDS) {
    route(api, admin[`/admin/${kind}/save`], { staff: true }, async ({ body, staffNumber }) => {
      const { id, ...fields } = body;
      return { message: 'Success', id: await content.save(kind, id, fields, staffNumber) };
    });
    route(api, admin[`/admin/${kind}/remove`], { staff: true }, async ({ body, staffNumber }) => {
      await content.remove(kind, body.id, staffNumber);
      return { message: 'Success' };
    });
  }
  // Pictures for passes and banners, through the members' upload checks.
  route(api, admin['/admin/pictures/upload'], { staff: true }, async ({ req, staffNumber }) => {
    const { picture, info } = await readUploadedPicture(req);
    const path = await content.addPicture(
      await pictureToStore(picture, info),
      info.ext,
      info.mime,
      staffNumber,
    );
    return { message: 'Success', path };
  });

  route(api, admin['/admin/audit/list'], { staff: true }, ({ body }) =>
    staff.auditPage(body.before ?? Number.MAX_SAFE_INTEGER, 100),
  );
}
