/*
 * Builds the complete Fastify instance from the settings and the optional parts a caller may
 * substitute. The data is opened first, because the gateway, the plugins and the request context
 * all draw on it. External services are wrapped by one ProviderStates object as they are created,
 * and the wrapped versions go into a single ctx shared by the sweeps and the API. The instance is
 * returned without listening, so the caller decides when it starts serving.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { gatewayFor } from './checkout/gateway';
import type { Ctx } from './context';
import { requestTimeouts } from './http/connections';
import { sessionsData } from './db/sessions';
import { loggerOptions } from './ops/logging';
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
import type { RealtimeStats } from './realtime';
import { CODE_LIMITS } from './sms/codeLimits';
import { codeSenderFor, connectRealtime, openData, pushFor } from './services';
import type { ServerParts } from './parts';
import type { Settings } from './settings';
import { logSender, NotSent } from './sms';

export type { ServerParts } from './parts';

/** The server of these settings, its plugins registered in the order they depend on. */
export async function buildServer(
  settings: Settings,
  parts: ServerParts = {},
): Promise<FastifyInstance> {
  const data = await openData(settings, parts);
  const { db } = data;
  // Unless a route sets its own limit, bodies over 1024 * 1024 = 1,048,576 bytes are refused. With
  // trustProxy unset, the client address comes from the socket and forwarded headers are ignored.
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
  // The gateway has to be chosen before this point, since its kind decides what the security
  // plugin is told about the checkout.
  await app.register(securityPlugin, { settings, vendorCheckout: gateway.kind === 'vendor' });
  await app.register(errorsPlugin);

  // The providers' last known state, from the calls made anyway: readiness reads it.
  const providers = new ProviderStates(app.log);
  const pictures =
    data.pictures.kind === 's3' ? providers.watch('storage', data.pictures) : data.pictures;
  // Stays null until the realtime plugin calls `serving`. The ops plugin is registered earlier, so
  // it gets a function that reads the variable on each call; passing the value would fix it at
  // null.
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
    // Called through db so that the method keeps its `this`.
    tx: (work, keys) => db.tx(work, keys),
  };
  const { siblings } = parts;
  // Without siblings this process runs the sweeps itself; among siblings only the one marked first
  // does, so the others don't repeat them.
  if (!siblings || siblings.first) {
    await app.register(sweepsPlugin, { ctx, paymentSweepMs: parts.checkout?.sweepMs });
  }
  // An explicit false in parts is kept, because ?? falls back only on null or undefined.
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
