/** Bounds that keep one client from taking the realtime stand-in (and its neighbours) down. */
export interface RealtimeLimits {
  /** Unsent output at which a socket that does not read is closed. */
  maxBufferedBytes: number;
  /** Largest answer to one read or listen, as JSON text. */
  maxReadChars: number;
  /** A socket that has not signed in by then is closed. */
  signInWithinMs: number;
  socketsPerAddress: number;
  sockets: number;
  /** Anonymous accounts one address may make in an hour. */
  signUpsPerAddressPerHour: number;
  /** Development push channels one address may register in an hour. */
  pushRegistrationsPerAddressPerHour: number;
  /** Accounts and push channels unused this long are removed. */
  staleAfterMs: number;
}

export const REALTIME_LIMITS: RealtimeLimits = {
  maxBufferedBytes: 4 * 1024 * 1024,
  maxReadChars: 8 * 1024 * 1024,
  signInWithinMs: 10_000,
  socketsPerAddress: 32,
  sockets: 4096,
  signUpsPerAddressPerHour: 20,
  pushRegistrationsPerAddressPerHour: 20,
  staleAfterMs: 90 * 24 * 60 * 60 * 1000,
};

export const HOUR_MS = 60 * 60 * 1000;
