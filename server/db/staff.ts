import type { Reply } from '../../contract/index';
import {
  CLUB_STATUS,
  type ClubStatus,
  clubStatusOf,
  isBarred,
} from '../../contract/records/clubStatus';
import type { Db } from './index';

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

const MEMBER = `m.id AS id, m.mobile_number AS mobileNumber,
  trim(coalesce(m.first_name, '') || ' ' || coalesce(m.last_name, '')) AS name,
  m.img_url AS imgUrl, coalesce(cs.status, 0) AS status, m.deleted_at AS deletedAt
  FROM members m LEFT JOIN club_status cs ON cs.member_id = m.id`;

/** Staff sessions, the audit log, and what staff read of members and their reports. */
export function staffData(db: Db) {
  const addSession = db.prepare<[string, string, number, number]>(
    `INSERT INTO staff_sessions (token_hash, mobile_number, created_at, last_used_at)
     VALUES (?, ?, ?, ?)`,
  );
  const session = db.prepare<[string], StaffSessionRow>(
    'SELECT mobile_number, last_used_at FROM staff_sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, string]>(
    'UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?',
  );
  const endSession = db.prepare<[string]>('DELETE FROM staff_sessions WHERE token_hash = ?');
  const endIdle = db.prepare<[number]>('DELETE FROM staff_sessions WHERE last_used_at < ?');

  const audit = db.prepare(
    `INSERT INTO staff_audit (staff_number, action, member_id, record_id, detail, created_at)
     VALUES (@staffNumber, @action, @memberId, @recordId, @detail, @now)`,
  );
  const auditPage = db.prepare<[number, number]>(
    `SELECT id, staff_number AS staffNumber, action, member_id AS memberId,
       record_id AS recordId, detail, created_at AS createdAt
     FROM staff_audit WHERE id < ? ORDER BY id DESC LIMIT ?`,
  );
  const lastBan = db.prepare<[number], { detail: string }>(
    `SELECT detail FROM staff_audit WHERE member_id = ? AND action = 'bar'
     ORDER BY id DESC LIMIT 1`,
  );

  const openReports = db.prepare<[], OpenReportRow>(
    `SELECT r.id, r.reporter_id AS reporterId, r.ondrel_id AS recordId,
       r.reported_id AS reportedId, r.post_type AS postType, r.reason, r.detail,
       r.created_at AS createdAt, o.activity AS text, o.type AS recordType,
       o.deleted_at AS recordDeletedAt
     FROM reports r JOIN ondrels o ON o.id = r.ondrel_id
     WHERE r.resolved_at IS NULL
     ORDER BY r.created_at DESC, r.id DESC`,
  );
  const resolveMember = db.prepare<[number, string, number]>(
    `UPDATE reports SET resolved_at = ?, resolution = ?
     WHERE reported_id = ? AND resolved_at IS NULL`,
  );
  const resolveRecord = db.prepare<[number, string, number]>(
    `UPDATE reports SET resolved_at = ?, resolution = ?
     WHERE ondrel_id = ? AND resolved_at IS NULL`,
  );
  const reportsBy = db.prepare<[number], MemberDetails['reportsMade'][number]>(
    `SELECT r.id, r.ondrel_id AS recordId, r.reported_id AS otherId, r.reason,
       r.post_type AS postType, r.created_at AS createdAt, r.resolution
     FROM reports r WHERE r.reporter_id = ? ORDER BY r.id DESC LIMIT 100`,
  );
  const reportsAbout = db.prepare<[number], MemberDetails['reportsReceived'][number]>(
    `SELECT r.id, r.ondrel_id AS recordId, r.reporter_id AS otherId, r.reason,
       r.post_type AS postType, r.created_at AS createdAt, r.resolution
     FROM reports r WHERE r.reported_id = ? ORDER BY r.id DESC LIMIT 100`,
  );

  const member = db.prepare<[number], MemberSummary>(`SELECT ${MEMBER} WHERE m.id = ?`);
  const byNumber = db.prepare<[string], MemberSummary>(
    `SELECT ${MEMBER} WHERE m.mobile_number = ?`,
  );
  // The name is matched as plain text: % and _ typed by staff mean themselves.
  const byName = db.prepare<[string], MemberSummary>(
    `SELECT ${MEMBER}
     WHERE lower(trim(coalesce(m.first_name, '') || ' ' || coalesce(m.last_name, '')))
       LIKE '%' || lower(?) || '%' ESCAPE '\\'
     ORDER BY m.id LIMIT 50`,
  );
  const profile = db.prepare<[number], MemberDetails['profile']>(
    `SELECT handle, gender, city, about_me AS aboutMe, designation, dob,
       created_at AS createdAt FROM members WHERE id = ?`,
  );
  const records = db.prepare<[number, number], RecordRow>(
    `SELECT id, type, activity AS text, created_at AS createdAt, deleted_at AS deletedAt
     FROM ondrels WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const record = db.prepare<[number], RecordRow & { memberId: number }>(
    `SELECT id, type, activity AS text, created_at AS createdAt, deleted_at AS deletedAt,
       member_id AS memberId FROM ondrels WHERE id = ?`,
  );
  const sessions = db.prepare<[number], MemberDetails['sessions'][number]>(
    `SELECT created_at AS createdAt, last_used_at AS lastUsedAt FROM sessions
     WHERE member_id = ? ORDER BY created_at DESC`,
  );
  const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?');
  const hide = db.prepare<[number, number]>(
    'UPDATE ondrels SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
  );
  // Requests to join a hidden record end with it, as when its author deletes it.
  const endPending = db.prepare<{ id: number; by: number; now: number }>(
    `UPDATE chats SET ended_at = @now, ended_by = @by, updated_at = @now
     WHERE ondrel_id = @id AND status = 1 AND ended_at IS NULL`,
  );

  // A ban ends everything open with the member: conversations and requests to join.
  const openChats = db
    .prepare<[number, number], number>(
      `SELECT id FROM chats WHERE status = 2 AND ended_at IS NULL
       AND (sender_id = ? OR receiver_id = ?)`,
    )
    .pluck();
  const endChats = db.prepare<{ member: number; now: number }>(
    `UPDATE chats SET ended_at = @now, ended_by = @member, updated_at = @now
     WHERE status IN (1, 2) AND ended_at IS NULL
       AND (sender_id = @member OR receiver_id = @member)`,
  );

  const payments = db.prepare<[number], Payments['payments'][number]>(
    `SELECT p.id, p.member_id AS memberId, m.mobile_number AS mobileNumber,
       trim(coalesce(m.first_name, '') || ' ' || coalesce(m.last_name, '')) AS name,
       cp.name AS pass, p.amount, p.status, p.gateway_payment_id AS gatewayPaymentId,
       p.created_at AS createdAt, p.settled_at AS settledAt,
       a.status AS applicationStatus, a.refund_id AS refundId
     FROM club_payments p
     JOIN members m ON m.id = p.member_id
     JOIN club_passes cp ON cp.id = p.pass_id
     LEFT JOIN club_applications a ON a.payment_id = p.id
     ORDER BY p.id DESC LIMIT ?`,
  );

  // Payments that matched no open record, each refunded by the server.
  const unmatched = db.prepare<[number], Payments['unmatched'][number]>(
    `SELECT u.id, u.gateway_payment_id AS gatewayPaymentId, u.payment_record_id AS recordId,
       u.member_id AS memberId, m.mobile_number AS mobileNumber, u.amount, u.currency,
       u.reason, u.outcome, u.refund_id AS refundId, u.created_at AS createdAt,
       u.updated_at AS updatedAt
     FROM club_unmatched_payments u LEFT JOIN members m ON m.id = u.member_id
     ORDER BY u.id DESC LIMIT ?`,
  );

  return {
    addSession: (hash: string, mobileNumber: string, now: number) =>
      addSession.run(hash, mobileNumber, now, now),
    session: (hash: string) => session.get(hash),
    touch: (hash: string, now: number) => touch.run(now, hash),
    endSession: (hash: string) => endSession.run(hash),
    endIdle: (before: number) => endIdle.run(before),

    async audit(entry: {
      staffNumber: string;
      action: string;
      memberId?: number | null;
      recordId?: number | null;
      detail?: Record<string, unknown>;
      now: number;
    }) {
      await audit.run({
        memberId: null,
        recordId: null,
        ...entry,
        detail: JSON.stringify(entry.detail ?? {}),
      });
    },
    async auditPage(before: number, count: number): Promise<AuditEntry[]> {
      return (
        (await auditPage.all(before, count)) as (Omit<AuditEntry, 'detail'> & { detail: string })[]
      ).map((row) => ({ ...row, detail: JSON.parse(row.detail) as Record<string, unknown> }));
    },
    /** The club status a member had before their latest ban (0 when none was noted). */
    async statusBeforeBan(memberId: number): Promise<ClubStatus> {
      const row = await lastBan.get(memberId);
      const before = row ? (JSON.parse(row.detail) as { before?: unknown }).before : undefined;
      const status = clubStatusOf(before);
      return isBarred(status) ? CLUB_STATUS.none : status;
    },

    openReports: () => openReports.all(),
    resolveMember: async (memberId: number, resolution: string, now: number) =>
      (await resolveMember.run(now, resolution, memberId)).changes,
    resolveRecord: async (recordId: number, resolution: string, now: number) =>
      (await resolveRecord.run(now, resolution, recordId)).changes,
    reportsBy: (memberId: number) => reportsBy.all(memberId),
    reportsAbout: (memberId: number) => reportsAbout.all(memberId),

    member: (id: number) => member.get(id),
    byNumber: (mobileNumber: string) => byNumber.get(mobileNumber),
    byName: (text: string) => byName.all(text.replace(/[\\%_]/g, (c) => `\\${c}`)),
    profile: (id: number) => profile.get(id),
    records: (memberId: number, count: number) => records.all(memberId, count),
    record: (id: number) => record.get(id),
    sessions: (memberId: number) => sessions.all(memberId),
    endSessions: async (memberId: number) => (await endSessions.run(memberId)).changes,
    async hideRecord(id: number, by: number, now: number): Promise<boolean> {
      const hidden = (await hide.run(now, id)).changes > 0;
      if (hidden) await endPending.run({ id, by, now });
      return hidden;
    },
    /** Ends the member's open conversations and requests; gives the conversations ended. */
    async endContacts(memberId: number, now: number): Promise<number[]> {
      const ended = await openChats.all(memberId, memberId);
      await endChats.run({ member: memberId, now });
      return ended;
    },
    payments: (count: number) => payments.all(count),
    unmatched: (count: number) => unmatched.all(count),
  };
}

export type StaffData = ReturnType<typeof staffData>;
