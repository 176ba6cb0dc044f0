/*
 * Puts a time limit on a position request and gives failures one error type, for both the phone
 * and the browser service.
 */
import { POSITION_TIMEOUT_MS, PositionError } from './types';

/** Settles with the fix, or rejects as timed out once the time limit has passed. */
export function withTimeout<T>(fix: Promise<T>, ms = POSITION_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PositionError(3, 'The position was not found in time.')),
      ms,
    );
    // Whichever side settles first wins. Losing to the timer does not cancel the request; its late
    // result is just ignored.
    fix.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function asPositionError(error: unknown): PositionError {
  if (error instanceof PositionError) return error;
  // A code that is missing, zero or not numeric becomes 2: '3' gives 3, while 'E_FAIL' gives NaN
  // and so 2.
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? Number((error as { code: unknown }).code) || 2
      : 2;
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
  return new PositionError(code, message);
}
