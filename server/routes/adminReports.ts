/*
 * Shows staff the open reports gathered by reported member, and lets them dismiss a member's
 * reports or hide a single record. The list is put together in memory from report rows, then
 * completed with some of the member's other records. Dismissing and hiding both close reports and
 * write the audit entry in one ctx.tx call, and both answer with a conflict when there is nothing
 * left to do.
 */
import type { FastifyInstance } from 'fastify';

import { admin } from '../../contract/admin';
import type { Ctx } from '../context';
import type { MemberSummary, OpenReportRow, StaffData } from '../db/staff';
import { conflict, notFound } from '../http/errors';
import { route } from '../http/route';
import { memberOr404 } from './adminMembers';

interface ReportGroup {
  member: MemberSummary;
  /** Members who reported this one, counted once each. */
  reporters: number;
  /**
   * Counts reports, not people: one member reporting twice for the same reason adds 2 here but 1
   * to `reporters`.
   */
  reasons: Record<string, number>;
  newestAt: number;
  reports: Omit<OpenReportRow, 'reportedId'>[];
}

/** The staff's view of open reports, and what they do about them. */
export function adminReportRoutes(api: FastifyInstance, ctx: Ctx, staff: StaffData): void {
  // Open reports grouped by the member reported, the group with the newest report first.
  route(api, admin['/admin/reports/list'], { staff: true }, async () => {
    // A Map gives its groups back in the order they were added, so the order of the rows decides
    // the order of the answer.
    const groups = new Map<number, ReportGroup>();
    const reporters = new Map<number, Set<number>>();
    for (const row of await staff.openReports()) {
      let group = groups.get(row.reportedId);
      if (!group) {
        const member = await staff.member(row.reportedId);
        if (!member) continue;
        // `newestAt` is set from the group's first row and not touched again, so openReports must
        // give the newest first. Rows for members 4, 9, 4 created at 30, 20, 10 give group 4 with
        // newestAt 30 and two reports, then group 9 with 20.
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
      // `reporters` has to follow the spread, since the group still carries the 0 it was created
      // with. Reported records are filtered out after the fetch: 20 records of which 2 were
      // reported leave 18.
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
      await memberOr404(staff, body.memberId);
      const closed = await staff.resolveMember(body.memberId, 'dismissed', now);
      // Thrown before the audit call, so a dismissal that closed nothing leaves no entry.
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
      // A false result means the record was not hidden by this call, so its reports stay as they
      // are and nothing is audited.
      if (!(await staff.hideRecord(record.id, record.memberId, now))) {
        throw conflict('This record is already hidden or deleted');
      }
      // Unlike a dismissal, closing no reports is fine here: staff may hide a record that nobody
      // has reported.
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
}
