import type { FastifyBaseLogger } from 'fastify';

import type { Db } from './db';

/** What every route module receives. */
export interface Ctx {
  db: Db;
  /** The clock, in ms since the epoch; tests replace it to step over time limits. */
  now: () => number;
  /** Server secret: keys the one-time code hashes. */
  secret: string;
  /** When set, every one-time code sent is this value (development only). */
  devOtp?: string;
  uploadsDir: string;
  log: FastifyBaseLogger;
  /** Runs `work` as one transaction: all of its writes land, or none. */
  tx: <T>(work: () => T) => T;
}
