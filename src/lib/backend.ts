import { errorMessage } from './errorMessage';
import { LocalStore } from './localStore';

export { errorMessage };

/** The two requests that carry no bearer token. */
const SIGN_IN_PATHS = new Set(['/login/sendotp', '/login/verifyotp']);

export class BackendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendError';
  }
}

export interface PostOptions {
  /** A token to use instead of the stored one (sign-in has it before it is stored). */
  token?: string;
}

/**
 * POSTs a JSON body to `baseURL` + path and gives back the parsed reply, whatever the
 * status: the backend answers errors with JSON too, and callers read its fields.
 * A failure (no connection, a reply that is not JSON) throws a BackendError whose
 * message is fit to show in an alert.
 */
export async function post<T = unknown>(
  path: string,
  body: object = {},
  options: PostOptions = {},
): Promise<T> {
  const baseURL = await LocalStore.read('baseURL');
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (!SIGN_IN_PATHS.has(path)) {
    const token = options.token ?? (await LocalStore.read('userToken'));
    headers.Authorization = 'Bearer ' + token;
  }
  return sendRequest<T>(`${baseURL ?? ''}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}

/** Sends a prepared request and reads its reply as JSON; shared with the photo upload. */
export async function sendRequest<T>(url: string, init: RequestInit): Promise<T> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new BackendError(
      `Could not reach the server. Check your connection and try again. (${errorMessage(error)})`,
    );
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new BackendError(
      `The connection broke while reading the reply. (${errorMessage(error)})`,
    );
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new BackendError(
      `The server sent a reply that could not be read (status ${response.status}). Please try again later.`,
    );
  }
}

/**
 * A list reply as an array. Anything else is a failure: its `message` when the backend
 * named the problem (a refused token, a missing field), else the fallback text.
 */
export function listOf<T>(reply: unknown, fallback: string): T[] {
  if (Array.isArray(reply)) return reply as T[];
  const said = (reply as { message?: unknown } | null)?.message;
  throw new BackendError(typeof said === 'string' && said.length > 0 ? said : fallback);
}
