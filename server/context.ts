import type { FastifyBaseLogger } from 'fastify';

import type { PaymentGateway } from './checkout/gateway';
import type { Db } from './db';
import type { SessionsData } from './db/sessions';
import type { WriteFile } from './http/pictures';
import type { PushSender } from './push';
import type { RealtimeProject } from './realtime/project';
import type { CodeLimits } from './sms/codeLimits';
import type { Settings } from './settings';
import type { PictureStore } from './storage';
import type { CodeSender } from './sms';

/** What every route module receives. */
export interface Ctx {
  /** The server's settings, as read once at start. */
  settings: Settings;
  db: Db;
  /** Bearer sessions: started at sign-in, checked on every other request. */
  sessions: SessionsData;
  /** The clock, in ms since the epoch; tests replace it to step over time limits. */
  now: () => number;
  /** Server secret: keys the one-time code hashes. */
  secret: string;
  /** Sends one-time codes (unused with a development code). */
  codeSender: CodeSender;
  /** Tells a member's devices of a new message. */
  push: PushSender;
  codeLimits: CodeLimits;
  uploadsDir: string;
  /** Members' pictures and ID proofs: the data folder or an S3-compatible bucket. */
  pictures: PictureStore;
  /** Writes an uploaded file (tests make it fail as a full disk would). */
  writeFile?: WriteFile;
  /** The conversations' realtime project (ID-token checks, who may use which chat). */
  realtime: RealtimeProject;
  log: FastifyBaseLogger;
  /** Checks and refunds club payments: the development checkout or the vendor. */
  gateway: PaymentGateway;
  /**
   * Runs `work` as one transaction: all of its writes land, or none. `keys`: what it decides
   * on, so that it runs beside other writes (see `Sql.tx`).
   */
  tx: <T>(work: () => Promise<T> | T, keys?: readonly string[]) => Promise<T>;
}
