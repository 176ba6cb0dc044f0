import { CLUB_STATUS, type ClubStatus } from '@contract/records/clubStatus';

import { BackendError, sendRequest } from '@/lib/backend';
import { config } from '@/lib/config';
import { staffTokenVault } from '@/lib/localStore/tokenVault';

/*
 * The staff console's requests. They go to the console's own routes with the staff session,
 * never with a member's token; a refused session signs the console out.
 */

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

export interface ReportRow {
  id: number;
  reporterId: number;
  recordId: number;
  postType: string;
  reason: number;
  createdAt: number;
  text: string;
  recordType: number;
  recordDeletedAt: number | null;
}

export interface ReportGroup {
  member: MemberSummary;
  reporters: number;
  reasons: Record<string, number>;
  newestAt: number;
  reports: ReportRow[];
  otherRecords: RecordRow[];
}

export interface MemberReport {
  id: number;
  recordId: number;
  otherId: number;
  reason: number;
  postType: string;
  createdAt: number;
  resolution: string | null;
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

export interface MemberDetail {
  member: MemberSummary;
  profile: {
    handle: string | null;
    gender: string | null;
    city: string | null;
    aboutMe: string | null;
    designation: string | null;
    dob: string | null;
    createdAt: number;
  };
  sessions: { createdAt: number; lastUsedAt: number }[];
  records: RecordRow[];
  reportsMade: MemberReport[];
  reportsReceived: MemberReport[];
  audit: AuditEntry[];
}

export interface Application {
  id: number;
  member_id: number;
  first_name: string | null;
  last_name: string | null;
  mobile_number: string;
  duration: number;
  amount: number;
  gateway_payment_id: string | null;
  created_at: number;
  answers: { question: string; answer: string; isIdProof?: boolean }[];
  endorsedBy: string[];
}

export interface PaymentRow {
  id: number;
  memberId: number;
  mobileNumber: string;
  name: string;
  pass: string;
  amount: number;
  status: number;
  gatewayPaymentId: string | null;
  createdAt: number;
  settledAt: number | null;
  applicationStatus: number | null;
  refundId: string | null;
}

export interface UnmatchedPayment {
  id: number;
  gatewayPaymentId: string;
  recordId: number | null;
  memberId: number | null;
  mobileNumber: string | null;
  /** Paise, as the checkout took them. */
  amount: number;
  currency: string;
  reason: string;
  outcome: string;
  refundId: string | null;
  createdAt: number;
  updatedAt: number;
}

/** The reasons a member can give, by their code. */
export const REASONS: Record<number, string> = {
  1: 'Inappropriate Activity',
  2: 'Inappropriate Content',
  3: 'Report And Block User',
  4: 'Block User',
};

let signedOut: (() => void) | null = null;

/** The console decides what a refused session means (back to its sign-in). */
export function onSignedOut(handler: (() => void) | null): void {
  signedOut = handler;
}

async function request<T>(path: string, body: object, token?: string | null): Promise<T> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const sent = token === undefined ? await staffTokenVault.load() : token;
  if (sent) headers.Authorization = `Bearer ${sent}`;
  try {
    return await sendRequest<T>(`${config.backendBaseURL}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
  } catch (error) {
    if (error instanceof BackendError && error.kind === 'unauthorized' && sent) {
      await staffTokenVault.clear();
      signedOut?.();
    }
    throw error;
  }
}

/** Sends the one-time code by text message; the members' sign-in sends it. */
export async function sendCode(mobileNumber: string): Promise<void> {
  const reply = await sendRequest<{ posts?: { message?: string }[]; message?: string }>(
    `${config.backendBaseURL}/login/sendotp`,
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobileNumber }),
    },
    { readErrorReplies: true },
  );
  const said = reply.posts?.[0]?.message ?? reply.message;
  if (said !== 'Success') throw new BackendError(said ?? 'The code could not be sent', 'refused');
}

export async function signIn(mobileNumber: string, code: string): Promise<string> {
  const reply = await request<{ token: string; mobileNumber: string }>(
    '/admin/login/verifyotp',
    { mobileNumber, OTP: code },
    null,
  );
  await staffTokenVault.save(reply.token);
  return reply.mobileNumber;
}

/** The signed-in staff member's number, or null when there is no live staff session. */
export async function currentStaff(): Promise<string | null> {
  if (!(await staffTokenVault.load())) return null;
  try {
    return (await request<{ mobileNumber: string }>('/admin/me', {})).mobileNumber;
  } catch (error) {
    if (error instanceof BackendError && error.kind === 'unauthorized') return null;
    throw error;
  }
}

export async function signOut(): Promise<void> {
  try {
    await request('/admin/logout', {});
  } finally {
    await staffTokenVault.clear();
  }
}

export const getReports = () => request<ReportGroup[]>('/admin/reports/list', {});
export const dismissReports = (memberId: number) => request('/admin/reports/dismiss', { memberId });
export const hideRecord = (recordId: number) => request('/admin/records/hide', { recordId });
export const barMember = (memberId: number) => request('/admin/members/bar', { memberId });
export const restoreMember = (memberId: number) => request('/admin/members/restore', { memberId });
export const searchMembers = (query: string) =>
  request<MemberSummary[]>('/admin/members/search', { query });
export const getMember = (memberId: number) =>
  request<MemberDetail>('/admin/members/get', { memberId });
export const endSessions = (memberId: number) =>
  request('/admin/members/endsessions', { memberId });
export const getApplications = () => request<Application[]>('/admin/club/list', {});
export const approve = (memberId: number) => request('/admin/club/approve', { memberId });
export const decline = (memberId: number) =>
  request<{ status: ClubStatus; refundId: string | null }>('/admin/club/decline', { memberId });
export const getPayments = () =>
  request<{ payments: PaymentRow[]; unmatched: UnmatchedPayment[] }>('/admin/payments/list', {});
export const getAudit = () => request<AuditEntry[]>('/admin/audit/list', {});

/** The ID proof of an application, as an address the page can show (revoke it when done). */
export async function proofAddress(memberId: number): Promise<string> {
  const token = await staffTokenVault.load();
  const res = await fetch(`${config.backendBaseURL}/admin/club/proof`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  if (!res.ok) {
    const said = ((await res.json().catch(() => ({}))) as { message?: string }).message;
    throw new BackendError(said ?? 'The ID proof could not be loaded', 'refused', res.status);
  }
  return URL.createObjectURL(await res.blob());
}

/** Club status codes as staff read them. */
export function statusText(status: ClubStatus): string {
  switch (status) {
    case CLUB_STATUS.underReview:
      return 'Application under review';
    case CLUB_STATUS.member:
      return 'Member of X';
    case CLUB_STATUS.refundInProcess:
      return 'Declined, refund in process';
    case CLUB_STATUS.refundCompleted:
      return 'Declined and refunded';
    case CLUB_STATUS.barred:
      return 'Barred';
    default:
      return 'Not in the club';
  }
}

export function when(ms: number | null | undefined): string {
  if (!ms) return '';
  return new Date(ms).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
}
