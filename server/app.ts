import Fastify, { type FastifyInstance } from 'fastify';

import { gatewayFor } from './checkout/gateway';
import type { Ctx } from './context';
import { requestTimeouts } from './http/connections';
import { sessionsData } from './db/sessions';
import type { WriteFile } from './http/pictures';
import type { PortraitLook } from './seed/art/portrait';
import { type LogStream, loggerOptions } from './ops/logging';
import type { Siblings } from './ops/processes';
import { ProviderStates } from './ops/providerStates';
import { realtimeSecret } from './ops/secret';
import { apiPlugin } from './plugins/api';
import { compressionPlugin } from './plugins/compression';
import { developmentPlugin } from './plugins/development';
import { errorsPlugin } from './plugins/errors';
import { opsPlugin } from './plugins/ops';
import { realtimePlugin } from './plugins/realtime';
import { routeListPlugin } from './plugins/routeList';
import { securityPlugin } from './plugins/security';
import { shutdownPlugin } from './plugins/shutdown';
import { sweepsPlugin } from './plugins/sweeps';
import { webPlugin } from './plugins/web';
import type { FcmOptions } from './push/fcm';
import type { WebPushOptions } from './push/webPush';
import type { RealtimeStats } from './realtime';
import type { RealtimeProject } from './realtime/project';
import { CODE_LIMITS, type CodeLimits } from './routes/login';
import { codeSenderFor, connectRealtime, openData, pushFor } from './services';
import type { Settings } from './settings';
import { type CodeSender, logSender, NotSent } from './sms';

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

/** The server of these settings, its plugins registered in the order they depend on. */
export async function buildServer(
  settings: Settings,
  parts: ServerParts = {},
): Promise<FastifyInstance> {
  const data = await openData(settings, parts);
  const { db } = data;
  const app = Fastify({
    logger: parts.logger ? loggerOptions(settings.logLevel, parts.logStream) : false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy ?? false,
    ...requestTimeouts(settings.connectionLimits),
  });
  await app.register(shutdownPlugin, { settings, closeData: data.close });
  await app.register(compressionPlugin);
  const gateway = gatewayFor(
    db,
    { ...settings.checkout, apiURL: parts.checkout?.apiURL },
    settings.providerLimits.payments,
  );
  await app.register(securityPlugin, { settings, vendorCheckout: gateway.kind === 'vendor' });
  await app.register(errorsPlugin);

  // The providers' last known state, from the calls made anyway: readiness reads it.
  const providers = new ProviderStates(app.log);
  const pictures =
    data.pictures.kind === 's3' ? providers.watch('storage', data.pictures) : data.pictures;
  let realtimeStats: RealtimeStats | null = null;
  const { uploadsDir } = data;
  await app.register(opsPlugin, {
    settings,
    db,
    uploadsDir,
    providers,
    realtime: () => realtimeStats,
  });
  await app.register(webPlugin, { webDir: settings.webDir, uploadsDir, pictures });
  await app.register(routeListPlugin);

  const secret = realtimeSecret(settings);
  const realtime = await connectRealtime(app, settings, parts, data, secret);
  const codeSender = codeSenderFor(settings, parts);
  const ctx: Ctx = {
    db,
    sessions: sessionsData(db),
    settings,
    now: parts.now ?? Date.now,
    secret,
    codeSender: codeSender
      ? providers.watch('sms', codeSender, (err) => err instanceof NotSent)
      : logSender(app.log),
    push: await pushFor(app, settings, parts, db, providers),
    codeLimits: { ...CODE_LIMITS, ...parts.codeLimits },
    uploadsDir,
    pictures,
    writeFile: parts.writeFile,
    realtime: realtime.project,
    log: app.log,
    gateway: gateway.kind === 'vendor' ? providers.watch('payments', gateway) : gateway,
    tx: (work) => db.tx(work),
  };
  const { siblings } = parts;
  if (!siblings || siblings.first) {
    await app.register(sweepsPlugin, { ctx, paymentSweepMs: parts.checkout?.sweepMs });
  }
  await app.register(apiPlugin, { ctx, checkReplies: parts.checkReplies ?? !settings.production });
  if (!settings.production) {
    await app.register(developmentPlugin, {
      db,
      devCheckout: gateway.kind === 'development',
      realtimeLimits: settings.realtimeLimits,
      siblings,
    });
  }
  if (realtime.standIn) {
    await app.register(realtimePlugin, {
      settings,
      standIn: realtime.standIn,
      standInFile: data.standInFile,
      db,
      siblings,
      serving: (stats) => (realtimeStats = stats),
    });
  }
  return app;
}
