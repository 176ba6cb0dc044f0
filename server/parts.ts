import type { WriteFile } from './http/pictures';
import type { LogStream } from './ops/logging';
import type { Siblings } from './ops/processes';
import type { FcmOptions } from './push/fcm';
import type { WebPushOptions } from './push/webPush';
import type { RealtimeProject } from './realtime/project';
import type { PortraitLook } from './seed/art/portrait';
import type { CodeSender } from './sms';
import type { CodeLimits } from './sms/codeLimits';

/**
 * What the process gives the server beside its settings: its place among the processes on
 * the port, and the stand-ins tests put in for what the settings would make.
 */
export interface ServerParts {
  /** Log lines at the settings' level (standard output unless `logStream` is given). */
  logger?: boolean;
  /** Where the log lines go instead of standard output (tests read them). */
  logStream?: LogStream;
  /** The other server processes on this port, when there are any. */
  siblings?: Siblings;
  /** Draws the demo portraits; tests give one that keeps them from one server to the next. */
  drawPortrait?: (look: PortraitLook) => Buffer;
  /** Sends the one-time codes; default: the settings' text-message provider, or the log. */
  codeSender?: CodeSender;
  /** The push service's credential and agent (tests); the push service is then used. */
  fcm?: Pick<FcmOptions, 'credential' | 'httpAgent'>;
  /** Carries Web Push's requests (tests). */
  webPush?: Pick<WebPushOptions, 'agent' | 'timeoutMs'>;
  /** Points the payment vendor's SDK elsewhere (tests); how often open orders are looked up. */
  checkout?: { apiURL?: string; sweepMs?: number };
  /** Tighter or looser limits on one-time codes (tests). */
  codeLimits?: Partial<CodeLimits>;
  /** A realtime project given as it is (tests), instead of the real one or the stand-in. */
  realtimeProject?: RealtimeProject;
  /** Writes an uploaded file; tests give one that fails as a full or read-only disk does. */
  writeFile?: WriteFile;
  /** The clock in ms since the epoch (tests step it over the code and send limits). */
  now?: () => number;
  /** The PostgreSQL schema of the tables (tests give each data folder its own). */
  databaseSchema?: string;
  /**
   * Compare every 200 reply with its plain JSON, so that a reply schema that drops or converts
   * a field fails at once; default: outside production.
   */
  checkReplies?: boolean;
}
