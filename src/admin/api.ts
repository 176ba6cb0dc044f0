import { CLUB_STATUS, type ClubStatus } from '@contract/records/clubStatus';

import {
  BackendError,
  sendRequest,
  type PostReply,
  type Reply,
  type RequestBody,
  type RequestPath,
} from '@/lib/backend';
import { config } from '@/lib/config';
import { staffTokenVault } from '@/lib/localStore/tokenVault';
import type { ContentKind } from './contentForms';

/*
 * The staff console's requests. They go to the console's own routes with the staff session,
 * never with a member's token; a refused session signs the console out.
 */

// The console's records, as the contract's replies have them.
type Row<P extends RequestPath> = Reply<P> extends readonly (infer R)[] ? R : never;

export type MemberSummary = Row<'/admin/members/search'>;
export type ReportGroup = Row<'/admin/reports/list'>;
export type ReportRow = ReportGroup['reports'][number];
export type RecordRow = ReportGroup['otherRecords'][number];
export type MemberDetail = Reply<'/admin/members/get'>;
export type MemberReport = MemberDetail['reportsMade'][number];
export type AuditEntry = Row<'/admin/audit/list'>;
export type Application = Row<'/admin/club/list'>;
export type PaymentRow = Reply<'/admin/payments/list'>['payments'][number];
export type UnmatchedPayment = Reply<'/admin/payments/list'>['unmatched'][number];
export type ErrorReport = Reply<'/admin/errors/list'>['reports'][number];

/** The reasons a member can give, by their code. */
export const REASONS: Record<number, string> = {
  1: 'Inappropriate Activity',
  2: 'Inappropriate Content',
  3: 'Report And Block User',
  4: 'Block User',
};

/**
 * One handler for the whole module: registering another replaces it, and null removes it.
 */
let signedOut: (() => void) | null = null;

/** The console decides what a refused session means (back to its sign-in). */
export function onSignedOut(handler: (() => void) | null): void {
  signedOut = handler;
}

async function request<P extends RequestPath>(
  path: P,
  body: RequestBody<P>,
  token?: string | null,
): Promise<Reply<P>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  // Leaving `token` out and passing null mean different things: left out, the stored token is
  // loaded; null sends the request with no Authorization header, as signIn does.
  const sent = token === undefined ? await staffTokenVault.load() : token;
  if (sent) headers.Authorization = `Bearer ${sent}`;
  try {
    return await sendRequest<Reply<P>>(`${config.backendBaseURL}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
  } catch (error) {
    // Testing `sent` keeps a wrong sign-in code, refused on a request without a token, from
    // counting as a lost session. The vault is cleared before the handler runs, so whatever the
    // handler does next finds no stale token.
    if (error instanceof BackendError && error.kind === 'unauthorized' && sent) {
      await staffTokenVault.clear();
      signedOut?.();
    }
    // Thrown again even after signing out, so the caller still sees its own request fail.
    throw error;
  }
}

/** Sends the one-time code by text message; the members' sign-in sends it. */
export async function sendCode(mobileNumber: string): Promise<void> {
  const reply = await sendRequest<PostReply<'/login/sendotp'>>(
    `${config.backendBaseURL}/login/sendotp`,
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobileNumber }),
    },
    { readErrorReplies: true },
  );
  // The outcome can sit in the first post or directly on the reply, so both places are read.
  // Whatever is not exactly 'Success' becomes an error carrying the server's words, or a fixed
  // text if there are none.
  const said = reply.posts?.[0]?.message ?? ('message' in reply ? reply.message : undefined);
  if (said !== 'Success') throw new BackendError(said ?? 'The code could not be sent', 'refused');
}

export async function signIn(mobileNumber: string, code: string): Promise<string> {
  const reply = await request('/admin/login/verifyotp', { mobileNumber, OTP: code }, null);
  // Saved before returning, so the caller can make authorized requests as soon as this resolves.
  await staffTokenVault.save(reply.token);
  return reply.mobileNumber;
}

/** The signed-in staff member's number, or null when there is no live staff session. */
export async function currentStaff(): Promise<string | null> {
  if (!(await staffTokenVault.load())) return null;
  try {
    return (await request('/admin/me', {})).mobileNumber;
  } catch (error) {
    // Only a refused session counts as signed out; by then `request` has already cleared the token
    // and called the handler. Other errors, such as a lost connection, go to the caller, because
    // they say nothing about the session.
    if (error instanceof BackendError && error.kind === 'unauthorized') return null;
    throw error;
  }
}

export async function signOut(): Promise<void> {
  try {
    await request('/admin/logout', {});
  } finally {
    // Clears the local token even when the server cannot be reached, so the console forgets the
    // session either way; the error still reaches the caller.
    await staffTokenVault.clear();
  }
}

export const getReports = () => request('/admin/reports/list', {});
export const dismissReports = (memberId: number) => request('/admin/reports/dismiss', { memberId });
export const hideRecord = (recordId: number) => request('/admin/records/hide', { recordId });
export const barMember = (memberId: number) => request('/admin/members/bar', { memberId });
export const restoreMember = (memberId: number) => request('/admin/members/restore', { memberId });
export const searchMembers = (query: string) => request('/admin/members/search', { query });
export const getMember = (memberId: number) => request('/admin/members/get', { memberId });
export const endSessions = (memberId: number) =>
  request('/admin/members/endsessions', { memberId });
export const getApplications = () => request('/admin/club/list', {});
export const approve = (memberId: number) => request('/admin/club/approve', { memberId });
export const decline = (memberId: number) => request('/admin/club/decline', { memberId });
export const getPayments = () => request('/admin/payments/list', {});
export const getAudit = () => request('/admin/audit/list', {});
/** The app's error reports, newest first; `before` pages back from a report's id. */
export const getErrorReports = (before?: number) =>
  request('/admin/errors/list', before ? { before } : {});

export const getContent = () => request('/admin/content/list', {});

/** Stores a new row of the kind (no `id`) or changes one. */
export const saveContent = (kind: ContentKind, body: Record<string, unknown>) =>
  request(`/admin/${kind}/save`, body as RequestBody<`/admin/${ContentKind}/save`>);

export const removeContent = (kind: ContentKind, id: number) =>
  request(`/admin/${kind}/remove`, { id });

/** Uploads a picture for a pass or a banner; gives the name to put in its form. */
export async function uploadPicture(file: Blob): Promise<string> {
  const form = new FormData();
  form.append('uploadFile', file);
  const res = await fetch(`${config.backendBaseURL}/admin/pictures/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await staffTokenVault.load()}` },
    body: form,
  });
  const reply = (await res.json().catch(() => ({}))) as { message?: string; path?: string };
  if (!res.ok || !reply.path) {
    if (res.status === 401) {
      await staffTokenVault.clear();
      signedOut?.();
    }
    throw new BackendError(
      reply.message ?? 'The picture could not be uploaded',
      'refused',
      res.status,
    );
  }
  return reply.path;
}

/** The ID proof of an application, as an address the page can show (revoke it when done). */
export async function proofAddress(memberId: number): Promise<string> {
  const token = await staffTokenVault.load();
  const res = await fetch(`${config.backendBaseURL}/admin/club/proof`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  if (!res.ok) {
    // An error body that is not JSON is read as an empty object, so the fixed text is used and the
    // parse error does not hide the real failure.
    const said = ((await res.json().catch(() => ({}))) as { message?: string }).message;
    throw new BackendError(said ?? 'The ID proof could not be loaded', 'refused', res.status);
  }
  // The URL keeps the blob in memory until it is revoked, and that duty passes to the caller.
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
    // Takes in every status not named above, so a newly added one reads as not in the club until
    // it gets a case.
    default:
      return 'Not in the club';
  }
}

/**
 * Takes milliseconds since the epoch and formats them in the viewer's own time zone. Null,
 * undefined and 0 all give an empty string, so an absent time leaves a gap in the line and not a
 * date in 1970.
 */
export function when(ms: number | null | undefined): string {
  if (!ms) return '';
  return new Date(ms).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
}
