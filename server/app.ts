import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import proxyAddr from '@fastify/proxy-addr';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';

import { registerDevCheckout } from './checkout';
import { gatewayFor } from './checkout/gateway';
import { VENDOR_CHECKOUT, checkoutSourcesOf } from './checkout/sources';
import { clubFor } from './club';
import type { Ctx } from './context';
import { STAND_IN_FILE, migrateSqliteFile, openDb, openSqliteFile } from './db';
import { SqliteSql } from './db/engine/sqlite';
import { limitsData } from './db/limits';
import { contactData } from './db/moderation';
import { realtimeLinksData } from './db/realtimeLinks';
import { sessionsData } from './db/sessions';
import { staffData } from './db/staff';
import { uploadsData } from './db/uploads';
import { refuseBarred, requireBearer } from './http/auth';
import { HttpError } from './http/errors';
import { capConnectionsPerAddress, connectionCap, requestTimeouts } from './http/connections';
import { acceptJsonBodies } from './http/json';
import type { WriteFile } from './http/pictures';
import type { PortraitLook } from './images/portrait';
import { registerOps } from './ops';
import { Drain } from './ops/drain';
import { type LogStream, loggerOptions } from './ops/logging';
import { ProviderError } from './ops/providers';
import type { Siblings } from './ops/processes';
import { ProviderStates } from './ops/providerStates';
import { realtimeSecret } from './ops/secret';
import type { DeclaredRoute } from './http/route';
import { requireStaff } from './http/staff';
import { secureHeaders } from './http/security';
import { servePublic, serveWebApp } from './http/static';
import { pushSender, registerPushChannel, sendToChannels, type PushSender } from './push';
import { type FcmOptions, fcmSender } from './push/fcm';
import { type WebPushOptions, webPushSender } from './push/webPush';
import { registerRealtime, type RealtimeOptions, type RealtimeStats } from './realtime';
import { Accounts } from './realtime/accounts';
import { connectAdminProject } from './realtime/admin';
import { registerIdentityRoutes } from './realtime/identity';
import { watchLinks } from './realtime/linkWatch';
import { ChatEndings, type RealtimeProject, standInProject } from './realtime/project';
import { TokenIssuer } from './realtime/tokens';
import { apiRoutes } from './routes';
import { CODE_LIMITS, type CodeLimits } from './routes/login';
import { seedDemo } from './seed';
import { copySeedPictures, folderStore, proofsDir } from './storage';
import { s3Store } from './storage/s3';
import { ensureContent } from './seed/content';
import type { Settings } from './settings';
import { type CodeSender, logSender, NotSent, twilioSender } from './sms';

declare module 'fastify' {
  interface FastifyInstance {
    declaredRoutes: DeclaredRoute[];
  }
}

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

const PAYMENT_SWEEP_MS = 5 * 60_000;
const LIMIT_SWEEP_MS = 10 * 60_000;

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

// What the member is told when a provider fails them (the log has the provider's record).
const PROVIDER_DOWN: Partial<Record<ProviderError['provider'], string>> = {
  payments: 'The payment service is not answering right now. Please try again',
  storage: 'Pictures cannot be stored or read right now. Please try again later',
};

export async function buildServer(
  settings: Settings,
  parts: ServerParts = {},
): Promise<FastifyInstance> {
  const db = await openDb(settings.dataDir, {
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    schema: parts.databaseSchema,
  });
  // The realtime stand-in answers its frames synchronously: it keeps to SQLite, the data's
  // own file when the data is there, else a file of its own in the data folder.
  let standInFile: Database.Database;
  if (db instanceof SqliteSql) {
    standInFile = db.raw;
  } else {
    standInFile = openSqliteFile(settings.dataDir, STAND_IN_FILE);
    await migrateSqliteFile(standInFile);
  }
  const secret = realtimeSecret(settings);
  const now = parts.now ?? Date.now;
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  await ensureContent(db);
  const { providerLimits, connectionLimits, realtimeLimits } = settings;
  const pictures = settings.s3
    ? s3Store(settings.s3, providerLimits.storage)
    : folderStore(uploadsDir, parts.writeFile);
  if (settings.seed) {
    await seedDemo(db, standInFile, uploadsDir, parts.drawPortrait);
    // The demo's portraits are drawn into the folder; a bucket gets copies of them.
    if (pictures.kind === 's3') await copySeedPictures(uploadsDir, pictures);
  }

  const app = Fastify({
    logger: parts.logger ? loggerOptions(settings.logLevel, parts.logStream) : false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy ?? false,
    ...requestTimeouts(connectionLimits),
  });
  // A stop drains first (server/ops/drain.ts): the answers in flight are counted from here.
  const drain = new Drain();
  app.decorate('drain', drain);
  drain.track(app);
  capConnectionsPerAddress(app.server, connectionCap(connectionLimits, settings.trustProxy));
  // Registered first so that it runs after every other close hook.
  app.addHook('onClose', async () => {
    await db.close();
    if (standInFile !== (db as { raw?: unknown }).raw) standInFile.close();
  });
  // Answers of a kilobyte and more go out in the smaller form the client accepts. Before any
  // route, since it attaches itself to the routes declared after it; the web build's
  // pre-compressed files and answers that set their own encoding pass through untouched.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  const gateway = gatewayFor(
    db,
    { ...settings.checkout, apiURL: parts.checkout?.apiURL },
    providerLimits.payments,
  );
  await secureHeaders(app, {
    appOrigins: settings.appOrigins,
    // The app's development web server runs on a port of its own.
    loopbackOrigins: !settings.production,
    imageStoreURL: settings.imageStoreURL,
    realtimeDatabaseURL: settings.firebaseDatabaseURL,
    checkout:
      gateway.kind === 'development'
        ? undefined
        : settings.checkoutOrigins
          ? checkoutSourcesOf(settings.checkoutOrigins)
          : VENDOR_CHECKOUT,
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    let status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 415) status = 400;
    if (status < 400 || status > 599) status = 500;
    if (err instanceof ProviderError) {
      req.log.warn({ err }, 'a provider failed');
      return reply.code(503).send({
        message: PROVIDER_DOWN[err.provider] ?? 'Something went wrong. Please try again',
      });
    }
    // A 5xx of the server's own making says what failed; any other is not the member's to read.
    if (status >= 500 && !(err instanceof HttpError)) {
      req.log.error({ err }, 'request failed');
      const storage = storageFault(err);
      if (storage) return reply.code(storage.status).send({ message: storage.message });
      return reply
        .code(500)
        .send({ message: 'Something went wrong on the server. Please try again' });
    }
    const extra = err instanceof HttpError ? err.extra : undefined;
    return reply.code(status).send({ message: err.message, ...extra });
  });

  let realtimeStats: RealtimeStats | null = null;
  // The providers' last known state, from the calls made anyway: readiness reads it.
  const providers = new ProviderStates(app.log);
  const store = pictures.kind === 's3' ? providers.watch('storage', pictures) : pictures;
  registerOps(app, {
    db,
    dataDir: settings.dataDir,
    folders: settings.s3
      ? []
      : [
          { word: 'uploads', dir: uploadsDir },
          { word: 'id-proofs', dir: proofsDir(uploadsDir), madeLater: true },
        ],
    providers,
    metricsToken: settings.metricsToken,
    realtime: () => realtimeStats,
    draining: () => drain.draining,
  });

  await servePublic(app, uploadsDir, store);
  const webFallback = await serveWebApp(app, settings.webDir);
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD') return webFallback(req, reply);
    return reply
      .code(404)
      .send({ message: `Unknown request ${req.method} ${req.url.split('?')[0]}` });
  });

  // Every API route with its declaration, for the tests that walk them all.
  const declared: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', declared);
  app.addHook('onRoute', (opts) => {
    const d = (opts.config as { declared?: DeclaredRoute } | undefined)?.declared;
    if (d) declared.push(d);
  });

  const sessions = sessionsData(db);
  // The conversations' realtime project: a real one through the admin SDK, else the stand-in.
  let realtime: RealtimeProject;
  let standIn: RealtimeOptions | null = null;
  if (parts.realtimeProject) {
    realtime = parts.realtimeProject;
  } else if (settings.firebaseDatabaseURL) {
    const admin = await connectAdminProject(
      { projectId: settings.projectId, databaseURL: settings.firebaseDatabaseURL },
      app.log,
    );
    realtime = admin.project;
    app.addHook('onClose', admin.close);
  } else {
    standIn = {
      tokens: new TokenIssuer(secret, settings.projectId),
      accounts: new Accounts(standInFile),
      limits: realtimeLimits,
      endings: new ChatEndings(),
    };
    realtime = standInProject(standIn.tokens, standIn.accounts, standIn.endings);
  }
  const siblings = parts.siblings;
  // The stand-in's sockets are the first process's; the others tell it what the API did.
  const standInHere = standIn !== null && (!siblings || siblings.first);
  if (standIn && siblings && !siblings.first) {
    standIn.endings.hear((chatId) => siblings.tell({ kind: 'chatEnded', chatId }));
    // On PostgreSQL the first process hears of changed links from the database itself.
    if (db.engine === 'sqlite') {
      await watchLinks(db, (uids) => siblings.tell({ kind: 'linksChanged', uids: [...uids] }));
    }
  }
  if (!standIn) {
    // A real project holds its own copy of the links; one whose session ended goes there too.
    const links = realtimeLinksData(db);
    const project = realtime;
    await watchLinks(db, (uids) => {
      void (async () => {
        for (const uid of uids) {
          if ((await links.memberOf(uid)) === undefined) project.unlinked(uid);
        }
      })().catch((err) => app.log.warn({ err }, 'realtime link check failed'));
    });
  }

  const codeSender =
    parts.codeSender ??
    (settings.sms.provider === 'twilio'
      ? twilioSender(settings.sms, { limits: providerLimits.sms })
      : undefined);
  let service: PushSender | undefined;
  if (settings.googleCredentials || parts.fcm) {
    const fcm = await fcmSender(
      {
        projectId: settings.projectId,
        iosBundleId: settings.iosBundleId,
        apnsSandbox: settings.apnsSandbox,
        ...parts.fcm,
      },
      db,
      app.log,
      providerLimits.push,
    );
    service = fcm.sender;
    app.addHook('onClose', fcm.close);
  }
  const push = pushSender(
    db,
    {
      channels: !settings.production,
      service: service && providers.watch('push', service),
      web:
        settings.webPush && webPushSender({ ...settings.webPush, ...parts.webPush }, db, app.log),
      // A channel's stream may be open in any process.
      elsewhere:
        siblings && ((deviceIds, message) => siblings.tell({ kind: 'push', deviceIds, message })),
    },
    app.log,
  );

  await app.register(async (api) => {
    const ctx: Ctx = {
      db,
      sessions,
      settings,
      now,
      secret,
      codeSender: codeSender
        ? providers.watch('sms', codeSender, (err) => err instanceof NotSent)
        : logSender(app.log),
      push,
      codeLimits: { ...CODE_LIMITS, ...parts.codeLimits },
      uploadsDir,
      pictures: store,
      writeFile: parts.writeFile,
      realtime,
      log: app.log,
      gateway: gateway.kind === 'vendor' ? providers.watch('payments', gateway) : gateway,
      tx: (work) => db.tx(work),
    };
    // Payments whose report from the app never came are looked for now and then (by one
    // process of several).
    if (!siblings || siblings.first) {
      const club = clubFor(ctx);
      const sweep = setInterval(
        () => void club.sweep().catch((err) => app.log.warn({ err }, 'payment sweep failed')),
        parts.checkout?.sweepMs ?? PAYMENT_SWEEP_MS,
      );
      sweep.unref();
      // Rate-limit uses past their windows count for nothing; they go now and then.
      const limits = limitsData(db);
      const forget = setInterval(
        () =>
          void limits.sweep(ctx.now()).catch((err) => app.log.warn({ err }, 'limit sweep failed')),
        LIMIT_SWEEP_MS,
      );
      forget.unref();
      api.addHook('onClose', async () => {
        clearInterval(sweep);
        clearInterval(forget);
      });
    }
    const uploads = uploadsData(db);
    api.decorate('ownsPicture', (memberId: number, name: string) =>
      uploads.ownedBy(name, memberId),
    );
    api.decorate('checkReplies', parts.checkReplies ?? !settings.production);
    acceptJsonBodies(api);
    await api.register(fastifyMultipart);
    requireBearer(api, sessions, ctx.now);
    refuseBarred(api, contactData(db).isBarred);
    requireStaff(api, staffData(db), settings.staffNumbers, ctx.now);
    apiRoutes(api, ctx);
  });

  if (gateway.kind === 'development' && !settings.production) await registerDevCheckout(app, db);
  if (!settings.production) {
    await registerPushChannel(app, db, {
      perAddressPerHour: realtimeLimits.pushRegistrationsPerAddressPerHour,
      staleAfterMs: realtimeLimits.staleAfterMs,
    });
  }
  if (standIn && standInHere) {
    const trust = settings.trustProxy;
    const trusted =
      trust === true ? () => true : trust ? proxyAddr.compile(trust.split(',')) : null;
    const clientAddress = trusted ? (req: IncomingMessage) => proxyAddr(req, trusted) : undefined;
    const realtimeHere = await registerRealtime(app, standInFile, db, {
      ...standIn,
      clientAddress,
    });
    realtimeStats = realtimeHere;
    const { endings } = standIn;
    siblings?.hear((note) => {
      if (note.kind === 'chatEnded') endings.tell(note.chatId);
      else if (note.kind === 'linksChanged') realtimeHere.linksChanged(new Set(note.uids));
    });
  } else if (standIn && siblings) {
    // The sign-in endpoints need only the database; the sockets go to the first process.
    await registerIdentityRoutes(app, standIn.accounts, standIn.tokens, standIn.limits);
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if ((req.url ?? '').split('?')[0] === '/.ws') siblings.handOff(req, socket, head);
      else socket.destroy();
    });
  }
  siblings?.hear((note) => {
    if (note.kind === 'push' && !settings.production) sendToChannels(note.deviceIds, note.message);
  });
  return app;
}
