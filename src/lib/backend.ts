import type { Static, TSchema } from '@sinclair/typebox';

import type { Reply, Requests } from '@contract/index';
import type { LoginRefusal } from '@contract/login';

import { errorMessage } from './errorMessage';
import { currentLanguage, t } from './i18n';
import { LocalStore } from './localStore';

export { errorMessage };

/** The two requests that carry no bearer token. */
const SIGN_IN_PATHS = new Set<string>(['/login/sendotp', '/login/verifyotp']);
/** Answered without a session too (the terms before sign-in). */
const OPEN_PATHS = new Set(['/home/getinformation']);

/** How long a request may take before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Why a request failed: `offline` and `timeout` are worth another try later; `refused`
 * (a 4xx), `unauthorized` (a 401), `barred` (a 403 for a member barred from the platform)
 * and `server` (a 5xx) carry the server's own words; `unreadable` is a reply that is not JSON.
 */
export type FailureKind =
  'offline' | 'timeout' | 'unreadable' | 'refused' | 'unauthorized' | 'barred' | 'server';

export class BackendError extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  /** Nothing to tell the member: signed out, the sign-in screen is on its way. */
  readonly quiet: boolean;

  constructor(message: string, kind: FailureKind = 'server', status?: number, quiet = false) {
    super(message);
    this.name = 'BackendError';
    this.kind = kind;
    this.status = status;
    this.quiet = quiet;
  }
}

export interface PostOptions {
  /** A token to use instead of the stored one (sign-in has it before it is stored). */
  token?: string;
  /** The request outlives the page (a decision sent as the app goes); small bodies only. */
  keepalive?: boolean;
}

export interface SendOptions {
  /** Hand back the JSON of an error status instead of failing (sign-in reads its own shapes). */
  readErrorReplies?: boolean;
  /** The bearer token sent, so that a 401 signs out only the session that was refused. */
  sentToken?: string | null;
  timeoutMs?: number;
}

type UnauthorizedHandler = (refusedToken: string) => void;
let onUnauthorized: UnauthorizedHandler | null = null;

/** The shell decides what a refused session means (sign the member out); set once at start. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  onUnauthorized = handler;
}

let onBarred: (() => void) | null = null;

/** The shell decides what a barred member's refusal means (the ban notice); set once at start. */
export function setBarredHandler(handler: (() => void) | null): void {
  onBarred = handler;
}

/** The paths of the API that take a JSON body (the picture upload sends a form). */
export type RequestPath = {
  [P in keyof Requests]: Requests[P] extends { body: TSchema } ? P : never;
}[keyof Requests];

/** The body of a request, as the contract's schema has it. */
export type RequestBody<P extends RequestPath> = Static<
  Extract<Requests[P], { body: TSchema }>['body']
>;

export type { Reply } from '@contract/index';

type SignInPath = '/login/sendotp' | '/login/verifyotp';

/** What `post` gives back: the reply, or on the sign-in requests their refusal too. */
export type PostReply<P extends RequestPath> = P extends SignInPath
  ? Reply<P> | Static<typeof LoginRefusal>
  : Reply<P>;

/**
 * POSTs a JSON body to `baseURL` + path and gives back the parsed reply, typed by the path from
 * the contract's schemas (only their types reach the app). An HTTP error status is a failure
 * carrying the backend's `message`, except on the two sign-in requests, whose failure shapes
 * the sign-in screen reads itself.
 */
export async function post<P extends RequestPath>(
  path: P,
  body: RequestBody<P>,
  options: PostOptions = {},
): Promise<PostReply<P>> {
  const baseURL = await LocalStore.read('baseURL');
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    // The member's language, not the browser's: the server words its refusals in it.
    'Accept-Language': currentLanguage(),
  };
  const signIn = SIGN_IN_PATHS.has(path);
  let token: string | null = null;
  if (!signIn) {
    token = options.token ?? (await LocalStore.read('userToken'));
    // Signed out (a screen reached by its address): nothing to ask, and nothing to say. The
    // information pages are open to all.
    if (!token && !OPEN_PATHS.has(path))
      throw new BackendError(t('signIn'), 'unauthorized', undefined, true);
    headers.Authorization = 'Bearer ' + token;
  }
  return sendRequest<PostReply<P>>(
    `${baseURL ?? ''}${path}`,
    // A missing body goes as {}.
    { method: 'POST', headers, body: JSON.stringify(body ?? {}), keepalive: options.keepalive },
    { readErrorReplies: signIn, sentToken: token },
  );
}

/** Sends a prepared request and reads its reply as JSON; shared with the photo upload. */
export async function sendRequest<T>(
  url: string,
  init: RequestInit,
  options: SendOptions = {},
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller?.abort();
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller?.signal });
    } catch {
      if (timedOut) throw timeoutError();
      // The platform's own words ("Failed to fetch") tell a member nothing.
      throw new BackendError(t('unreachable'), 'offline');
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      if (timedOut) throw timeoutError();
      throw new BackendError(t('broken'), 'offline');
    }
    return classify<T>(response.status, text, options);
  } finally {
    clearTimeout(timer);
  }
}

function timeoutError(): BackendError {
  return new BackendError(t('timedOut'), 'timeout');
}

/** One place that tells a reply from a failure. */
export function classify<T>(status: number, text: string, options: SendOptions = {}): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackendError(t('unreadable', { status }), 'unreadable', status);
  }
  const failed = status >= 400 || status < 200;
  if (!failed || options.readErrorReplies) return value as T;
  const said = (value as { message?: unknown } | null)?.message;
  const message =
    typeof said === 'string' && said.trim().length > 0 ? said : t('refused', { status });
  if (status === 401) {
    if (options.sentToken && onUnauthorized) onUnauthorized(options.sentToken);
    throw new BackendError(message, 'unauthorized', status);
  }
  if (status === 403 && (value as { barred?: unknown } | null)?.barred === true) {
    onBarred?.();
    throw new BackendError(message, 'barred', status);
  }
  throw new BackendError(message, status >= 500 ? 'server' : 'refused', status);
}

/**
 * A list reply as an array. Anything else is a failure: its `message` when the backend
 * named the problem (a refused token, a missing field), else the fallback text.
 */
export function listOf<T>(reply: readonly T[], fallback: string): T[] {
  if (Array.isArray(reply)) return reply as T[];
  const said = (reply as { message?: unknown } | null)?.message;
  throw new BackendError(typeof said === 'string' && said.length > 0 ? said : fallback);
}
