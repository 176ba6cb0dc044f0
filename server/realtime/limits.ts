/** Bounds that keep one client from taking the realtime stand-in (and its neighbours) down. */
export interface RealtimeLimits {
  /** Unsent output at which a socket that does not read is closed. */
  maxBufferedBytes: number;
  /** Largest answer to one read or listen, as JSON text; larger ones are refused unbuilt. */
  maxReadChars: number;
  /**
   * Characters a socket may hold of messages it has not finished sending (the frames of a
   * long one) or that wait for their turn; past it the socket is closed.
   */
  maxHeldCharsPerSocket: number;
  /** The same, over every socket of one account. */
  maxHeldCharsPerAccount: number;
  /** The same, for a socket that has not signed in (or has signed out): it counts for nobody. */
  maxHeldCharsBeforeSignIn: number;
  /** The same, over every socket of the server. */
  maxHeldChars: number;
  /** A message sent in several frames must be whole by then, or the socket is closed. */
  wholeMessageWithinMs: number;
  /** Messages a member may write at once, and how many more each second adds. */
  writeBurst: number;
  writesPerSecond: number;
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
  // At most 3 MB on the wire, within what a socket may have unsent.
  maxReadChars: 1024 * 1024,
  // The app's longest message is one 16 KB record; a reconnecting client replays its
  // unsent ones at once.
  maxHeldCharsPerSocket: 1024 * 1024,
  maxHeldCharsPerAccount: 4 * 1024 * 1024,
  // Before its sign-in the app sends its figures and its token, about 1 K characters; what it
  // sends right behind a valid token counts for that account already.
  maxHeldCharsBeforeSignIn: 32 * 1024,
  // Messages are held only until their turn, milliseconds: this is only ever reached by
  // sockets that keep long messages unfinished, 64 M characters being at most 128 MB.
  maxHeldChars: 64 * 1024 * 1024,
  wholeMessageWithinMs: 10_000,
  // A quick typist sends a few messages a second for a moment and far under one a second
  // for long; a client back online sends what was typed meanwhile at once. Filling a
  // conversation's 10,000 messages then takes hours, not seconds.
  writeBurst: 60,
  writesPerSecond: 1,
  signInWithinMs: 10_000,
  socketsPerAddress: 32,
  sockets: 4096,
  signUpsPerAddressPerHour: 20,
  pushRegistrationsPerAddressPerHour: 20,
  staleAfterMs: 90 * 24 * 60 * 60 * 1000,
};

/** Characters that sockets hold (see `maxHeldChars*`): in all, and by account. */
export class HeldChars {
  total = 0;
  readonly byAccount = new Map<string, number>();
}

export const HOUR_MS = 60 * 60 * 1000;
