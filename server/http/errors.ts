/** An error whose message is safe to show to the caller, with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Fields sent beside `message` that the app reads (a barred member's refusals). */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** A full or read-only disk (files or the database), as the reply that says so. */
export function storageFault(err: unknown): { status: number; message: string } | null {
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  // PostgreSQL says 53100 when its disk is full and 25006 when it takes no writes.
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100') {
    return { status: 507, message: "The server's storage is full. Please try again later" };
  }
  if (
    code === 'EROFS' ||
    code === 'EACCES' ||
    code === 'EPERM' ||
    code.startsWith('SQLITE_READONLY') ||
    code === '25006'
  ) {
    return {
      status: 503,
      message: 'The server cannot store anything right now. Please try again later',
    };
  }
  return null;
}
