/*
 * Serves the staff side of the database: signing staff in, logging what they do, and looking up
 * members, reports, records and payments. Most lookups are built from a few shared queries, which
 * also return deleted members and records, marked by their deletion time. Club statuses are turned
 * into known contract values before they leave. The methods that hide, resolve or end something
 * write no audit entry themselves, so the caller has to call `audit` too.
 */
import {
  CLUB_STATUS,
  type ClubStatus,
  clubStatusOf,
  isBarred,
} from '../../contract/records/clubStatus';
import { sql } from 'kysely';

import type { Reply } from '../../contract/index';
import type { Db } from './index';

/**
 * Taken from the API contract, so a query whose columns drift from the promised reply fails to
 * compile.
 */
type MemberDetails = Reply<'/admin/members/get'>;
type Payments = Reply<'/admin/payments/list'>;

export interface StaffSessionRow {
  mobile_number: string;
  last_used_at: number;
}

export interface AuditEntry {
  id: number;
  staffNumber: string;
  action: string;
  memberId: number | null;
  recordId: number | null;
  /**
   * Already parsed from the JSON text in the table.
   */
  detail: Record<string, unknown>;
  createdAt: number;
}

export interface OpenReportRow {
  id: number;
  reporterId: number;
  recordId: number;
  reportedId: number;
  postType: string;
  reason: number;
  detail: string | null;
  createdAt: number;
  text: string;
  recordType: number;
  /**
   * Set when the reported record has been hidden or deleted since; the report is still listed.
   */
  recordDeletedAt: number | null;
}

export interface MemberSummary {
  id: number;
  mobileNumber: string;
  name: string;
  imgUrl: string;
  status: ClubStatus;
  deletedAt: number | null;
}

export interface RecordRow {
  id: number;
  type: number;
  text: string;
  createdAt: number;
  deletedAt: number | null;
}

// A member's name as staff read it: first and last, either may be missing.
const fullName = sql<string>`trim(coalesce(m.first_name, '') || ' ' || coalesce(m.last_name, ''))`;

/** Staff sessions, the audit log, and what staff read of members and their reports. */
export function staffData(db: Db) {
  const k = db.kysely;
  // Shared start of the member lookups, which add their own conditions. The left join keeps
  // members who have no `club_status` row, and the coalesce gives those status 0. Deleted members
  // are not filtered out.
  const members = () =>
    k
      .selectFrom('members as m')
      .leftJoin('club_status as cs', 'cs.member_id', 'm.id')
      .select((eb) => [
        'm.id as id',
        'm.mobile_number as mobileNumber',
        fullName.as('name'),
        'm.img_url as imgUrl',
        eb.fn.coalesce('cs.status', eb.lit(0)).as('status'),
        'm.deleted_at as deletedAt',
      ]);
  // The status as it enters: a number the contract does not know counts as never applied.
  const withStatus = <R extends { status: number }>(row: R) => ({
    ...row,
    status: clubStatusOf(row.status),
  });
  // Passes a missing row on as undefined, for lookups that may find nobody.
  const summary = <R extends { status: number }>(row: R | undefined) => row && withStatus(row);
  // Has no condition on `deleted_at`, so staff also see records that were hidden or deleted.
  const ondrels = () =>
    k
      .selectFrom('ondrels')
      .select([
        'id',
        'type',
        'activity as text',
        'created_at as createdAt',
        'deleted_at as deletedAt',
      ]);
  // One query for both directions. `side` is the column that must hold the member, and `otherId`
  // is taken from the opposite one: for member 7 as `reporter_id`, it gives the reports 7 made and
  // whom each was about. The newest 100 are returned.
  const reportsOf = (
    side: 'reporter_id' | 'reported_id',
    memberId: number,
  ): Promise<MemberDetails['reportsMade']> =>
    k
      .selectFrom('reports as r')
      .select([
        'r.id',
        'r.ondrel_id as recordId',
        side === 'reporter_id' ? 'r.reported_id as otherId' : 'r.reporter_id as otherId',
        'r.reason',
        'r.post_type as postType',
        'r.created_at as createdAt',
        'r.resolution',
      ])
      .where(side === 'reporter_id' ? 'r.reporter_id' : 'r.reported_id', '=', memberId)
      .orderBy('r.id', 'desc')
      .limit(100)
      .execute();
  // Closes the open reports that match and returns how many there were. Asking for a null
  // `resolved_at` protects earlier resolutions: with three reports of which one is closed, the
  // first call gives 2 and a repeat gives 0. Kysely counts rows as a bigint, hence the conversion.
  const resolve = async (
    column: 'reported_id' | 'ondrel_id',
    id: number,
    resolution: string,
    now: number,
  ) =>
    Number(
      (
        await k
          .updateTable('reports')
          .set({ resolved_at: now, resolution })
          .where(column, '=', id)
          .where('resolved_at', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows,
    );

  return {
    addSession: async (hash: string, mobileNumber: string, now: number) => {
      await k
        .insertInto('staff_sessions')
        .values({
          token_hash: hash,
          mobile_number: mobileNumber,
          created_at: now,
          last_used_at: now,
        })
        .execute();
    },
    // Does not check how long the session has been idle; `last_used_at` is returned so that the
    // caller can.
    session: (hash: string): Promise<StaffSessionRow | undefined> =>
      k
        .selectFrom('staff_sessions')
        .select(['mobile_number', 'last_used_at'])
        .where('token_hash', '=', hash)
        .executeTakeFirst(),
    touch: async (hash: string, now: number) => {
      await k
        .updateTable('staff_sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', hash)
        .execute();
    },
    endSession: async (hash: string) => {
      await k.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();
    },
    // Strictly before: a session last used at exactly that time stays.
    endIdle: async (before: number) => {
      await k.deleteFrom('staff_sessions').where('last_used_at', '<', before).execute();
    },

    async audit(entry: {
      staffNumber: string;
      action: string;
      memberId?: number | null;
      recordId?: number | null;
      detail?: Record<string, unknown>;
      now: number;
    }) {
      // Left-out ids are stored as null and a left-out detail as "{}", so the text can be parsed
      // when it is read.
      await k
        .insertInto('staff_audit')
        .values({
          staff_number: entry.staffNumber,
          action: entry.action,
          member_id: entry.memberId ?? null,
          record_id: entry.recordId ?? null,
          detail: JSON.stringify(entry.detail ?? {}),
          created_at: entry.now,
        })
        .execute();
    },
    async auditPage(before: number, count: number): Promise<AuditEntry[]> {
      // Pages by id and not by offset, so entries added meanwhile do not shift the pages. `before`
      // is exclusive: with ids 1 to 120, `before` 121 and `count` 50 give 120 down to 71, and
      // passing 71 next gives 70 down to 21.
      const rows = await k
        .selectFrom('staff_audit')
        .select([
          'id',
          'staff_number as staffNumber',
          'action',
          'member_id as memberId',
          'record_id as recordId',
          'detail',
          'created_at as createdAt',
        ])
        .where('id', '<', before)
        .orderBy('id', 'desc')
        .limit(count)
        .execute();
      return rows.map((row) => ({ ...row, detail: auditDetail(row.detail) }));
    },
    /** The club status a member had before their latest ban (0 when none was noted). */
    async statusBeforeBan(memberId: number): Promise<ClubStatus> {
      // Relies on the entry for a ban being logged with action "bar" and the old status under
      // `before`; the highest id is the latest ban.
      const row = await k
        .selectFrom('staff_audit')
        .select('detail')
        .where('member_id', '=', memberId)
        .where('action', '=', 'bar')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      const status = clubStatusOf(row ? auditDetail(row.detail).before : undefined);
      // A member barred twice has a barred status noted as the one before. Giving none instead
      // keeps the lifting of a ban from putting the ban back.
      return isBarred(status) ? CLUB_STATUS.none : status;
    },

    // The inner join supplies the reported text, and works for hidden records too because their
    // rows are kept. Reports made in the same millisecond are ordered by id.
    openReports: (): Promise<OpenReportRow[]> =>
      k
        .selectFrom('reports as r')
        .innerJoin('ondrels as o', 'o.id', 'r.ondrel_id')
        .select([
          'r.id',
          'r.reporter_id as reporterId',
          'r.ondrel_id as recordId',
          'r.reported_id as reportedId',
          'r.post_type as postType',
          'r.reason',
          'r.detail',
          'r.created_at as createdAt',
          'o.activity as text',
          'o.type as recordType',
          'o.deleted_at as recordDeletedAt',
        ])
        .where('r.resolved_at', 'is', null)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .execute(),
    // Closes the open reports about this member, whichever of their records they concern.
    resolveMember: (memberId: number, resolution: string, now: number) =>
      resolve('reported_id', memberId, resolution, now),
    // Closes the open reports on this one record, whoever made them; others about its author stay
    // open.
    resolveRecord: (recordId: number, resolution: string, now: number) =>
      resolve('ondrel_id', recordId, resolution, now),
    reportsBy: (memberId: number) => reportsOf('reporter_id', memberId),
    reportsAbout: (memberId: number) => reportsOf('reported_id', memberId),

    member: async (id: number): Promise<MemberSummary | undefined> =>
      summary(await members().where('m.id', '=', id).executeTakeFirst()),
    // Needs the number exactly as stored. A deleted member is found by their old number only if
    // they were barred.
    byNumber: async (mobileNumber: string): Promise<MemberSummary | undefined> =>
      summary(await members().where('m.mobile_number', '=', mobileNumber).executeTakeFirst()),
    // The name is matched as plain text: % and _ typed by staff mean themselves.
    byName: async (text: string): Promise<MemberSummary[]> =>
      (
        await members()
          .where(
            sql<boolean>`lower(${fullName}) LIKE '%' || lower(${text.replace(/[\\%_]/g, (c) => `\\${c}`)}) || '%' ESCAPE '\\'`,
          )
          .orderBy('m.id')
          .limit(50)
          .execute()
      ).map(withStatus),
    profile: (id: number): Promise<MemberDetails['profile'] | undefined> =>
      k
        .selectFrom('members')
        .select([
          'handle',
          'gender',
          'city',
          'about_me as aboutMe',
          'designation',
          'dob',
          'created_at as createdAt',
        ])
        .where('id', '=', id)
        .executeTakeFirst(),
    // The id settles the order of records created at the same moment, so the cut at `count` is
    // stable.
    records: (memberId: number, count: number): Promise<RecordRow[]> =>
      ondrels()
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(count)
        .execute(),
    record: (id: number): Promise<(RecordRow & { memberId: number }) | undefined> =>
      ondrels().select('member_id as memberId').where('id', '=', id).executeTakeFirst(),
    // Gives times only; the token hashes are not selected.
    sessions: (memberId: number): Promise<MemberDetails['sessions']> =>
      k
        .selectFrom('sessions')
        .select(['created_at as createdAt', 'last_used_at as lastUsedAt'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .execute(),
    // Signs the member out everywhere and returns how many sessions that ended.
    endSessions: async (memberId: number) =>
      Number(
        (await k.deleteFrom('sessions').where('member_id', '=', memberId).executeTakeFirst())
          .numDeletedRows,
      ),
    async hideRecord(id: number, by: number, now: number): Promise<boolean> {
      // The null check makes hiding happen once: a second call changes no row, keeps the first
      // time and returns false.
      const { numUpdatedRows } = await k
        .updateTable('ondrels')
        .set({ deleted_at: now })
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      const hidden = numUpdatedRows > 0n;
      // Requests to join a hidden record end with it, as when its author deletes it.
      if (hidden) {
        // Only requests (status 1) end here. Conversations already open about the record go on.
        await k
          .updateTable('chats')
          .set({ ended_at: now, ended_by: by, updated_at: now })
          .where('ondrel_id', '=', id)
          .where('status', '=', 1)
          .where('ended_at', 'is', null)
          .execute();
      }
      return hidden;
    },
    /**
     * Ends the member's open conversations and requests to join (a ban ends everything open
     * with the member); gives the conversations ended.
     */
    async endContacts(memberId: number, now: number): Promise<number[]> {
      const either = k
        .selectFrom('chats')
        .where('ended_at', 'is', null)
        .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('receiver_id', '=', memberId)]));
      // Must run before the update below, which sets `ended_at` and would leave this query nothing
      // to find.
      const ended = await either.select('id').where('status', '=', 2).execute();
      // Ends requests as well as conversations, but only conversations are returned: with chat 5
      // at status 2 and chat 6 at status 1, both end and the result is [5]. The member is noted as
      // the one who ended them.
      await k
        .updateTable('chats')
        .set({ ended_at: now, ended_by: memberId, updated_at: now })
        .where('status', 'in', [1, 2])
        .where('ended_at', 'is', null)
        .where((eb) => eb.or([eb('sender_id', '=', memberId), eb('receiver_id', '=', memberId)]))
        .execute();
      return ended.map((row) => row.id);
    },
    // A payment without an application is still listed, with null for the application's status and
    // refund, because that join is a left one.
    payments: (count: number): Promise<Payments['payments']> =>
      k
        .selectFrom('club_payments as p')
        .innerJoin('members as m', 'm.id', 'p.member_id')
        .innerJoin('club_passes as cp', 'cp.id', 'p.pass_id')
        .leftJoin('club_applications as a', 'a.payment_id', 'p.id')
        .select([
          'p.id',
          'p.member_id as memberId',
          'm.mobile_number as mobileNumber',
          fullName.as('name'),
          'cp.name as pass',
          'p.amount',
          'p.status',
          'p.gateway_payment_id as gatewayPaymentId',
          'p.created_at as createdAt',
          'p.settled_at as settledAt',
          'a.status as applicationStatus',
          'a.refund_id as refundId',
        ])
        .orderBy('p.id', 'desc')
        .limit(count)
        .execute(),
    // Payments that matched no open record, each refunded by the server.
    unmatched: (count: number): Promise<Payments['unmatched']> =>
      k
        .selectFrom('club_unmatched_payments as u')
        .leftJoin('members as m', 'm.id', 'u.member_id')
        .select([
          'u.id',
          'u.gateway_payment_id as gatewayPaymentId',
          'u.payment_record_id as recordId',
          'u.member_id as memberId',
          'm.mobile_number as mobileNumber',
          'u.amount',
          'u.currency',
          'u.reason',
          'u.outcome',
          'u.refund_id as refundId',
          'u.created_at as createdAt',
          'u.updated_at as updatedAt',
        ])
        .orderBy('u.id', 'desc')
        .limit(count)
        .execute(),
  };
}

/** The audit detail as written: a JSON object. */
function auditDetail(text: string): Record<string, unknown> {
  // Text that is not JSON throws here, which fails the whole page being read. JSON that is not an
  // object, such as null or a number, becomes an empty object.
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null ? { ...value } : {};
}

export type StaffData = ReturnType<typeof staffData>;
