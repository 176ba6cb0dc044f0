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
import {
  CONNECTION_LIMITS,
  type ConnectionLimits,
  capConnectionsPerAddress,
  connectionCap,
  requestTimeouts,
} from './http/connections';
import { acceptJsonBodies } from './http/json';
import type { WriteFile } from './http/pictures';
import type { PortraitLook } from './images/portrait';
import { registerOps } from './ops';
import { Drain } from './ops/drain';
import { type LogStream, loggerOptions } from './ops/logging';
import { PROVIDER_LIMITS, ProviderError, type ProviderSettings } from './ops/providers';
import type { Siblings } from './ops/processes';
import { ProviderStates } from './ops/providerStates';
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
import { REALTIME_LIMITS, type RealtimeLimits } from './realtime/limits';
import { ChatEndings, type RealtimeProject, standInProject } from './realtime/project';
import { TokenIssuer } from './realtime/tokens';
import { apiRoutes } from './routes';
import { CODE_LIMITS, type CodeLimits } from './routes/login';
import { seedDemo } from './seed';
import { copySeedPictures, folderStore, proofsDir } from './storage';
import { type S3Settings, s3Store } from './storage/s3';
import { ensureContent } from './seed/content';
import { type CodeSender, logSender, NotSent } from './sms';

declare module 'fastify' {
  interface FastifyInstance {
    declaredRoutes: DeclaredRoute[];
  }
}

export interface ServerOptions {
  dataDir: string;
  devOtp?: string;
  /** Load the demo members and their records when the database is new. */
  seed?: boolean;
  /** Draws the demo portraits; tests give one that keeps them from one server to the next. */
  drawPortrait?: (look: PortraitLook) => Buffer;
  webDir?: string;
  secret: string;
  projectId: string;
  logger?: boolean;
  /** pino's level when logging: 'info' shows each request, 'warn' only what needs a look. */
  logLevel?: string;
  /** Where the log lines go instead of standard output (tests read them). */
  logStream?: LogStream;
  /** Time-outs and retries of the calls to the providers (push, payments, storage). */
  providerLimits?: Partial<ProviderSettings>;
  /** Production: the development push channel and checkout are not served. */
  production?: boolean;
  /** Sends the one-time codes when no development code is set; default: to the log. */
  codeSender?: CodeSender;
  /** The platform push service; without it only development channels are told. */
  fcm?: FcmOptions;
  /** Web Push with the VAPID keys; without it browsers are told through development channels only. */
  webPush?: WebPushOptions;
  /** Whose X-Forwarded-For to believe for the per-address limits. */
  trustProxy?: true | string;
  /** Bearer token of /metrics; unset, the metrics are off. */
  metricsToken?: string;
  /** Tighter or looser limits on one-time codes (tests). */
  codeLimits?: Partial<CodeLimits>;
  /** The real project's database address; unset, the local stand-in serves conversations. */
  firebaseDatabaseURL?: string;
  /** Looser or tighter bounds on the realtime stand-in and the push channel (tests, test rigs). */
  realtimeLimits?: Partial<RealtimeLimits>;
  /** A realtime project given as it is (tests), instead of either of the above. */
  realtimeProject?: RealtimeProject;
  /** Writes an uploaded file; tests give one that fails as a full or read-only disk does. */
  writeFile?: WriteFile;
  /** The clock in ms since the epoch (tests step it over the code and send limits). */
  now?: () => number;
  /** Looser or tighter request time-out and connections per address (tests, settings). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Mobile numbers of the staff who may sign in to the console at /admin. */
  staffNumbers?: readonly string[];
  /**
   * The payment vendor's keys and webhook secret; without a key secret the development checkout
   * stands in. `apiURL` points the vendor's SDK elsewhere (tests); `sweepMs` is how often open
   * orders are looked up.
   */
  checkout?: {
    keyId?: string;
    keySecret?: string;
    webhookSecret?: string;
    apiURL?: string;
    sweepMs?: number;
  };
  /** Pictures and ID proofs in an S3-compatible bucket instead of the data folder. */
  s3?: S3Settings;
  /** `postgres://...`: the data in PostgreSQL instead of the data folder's SQLite file. */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL at most. */
  databasePoolSize?: number;
  /** The PostgreSQL schema of the tables (tests give each data folder its own). */
  databaseSchema?: string;
  /**
   * Compare every 200 reply with its plain JSON, so that a reply schema that drops or converts
   * a field fails at once; default: outside production.
   */
  checkReplies?: boolean;
  /** The other server processes on this port, when there are any. */
  siblings?: Siblings;
  /** Other origins of the app's pages and what they load: CORS and the pages' policy. */
  pages?: { appOrigins?: readonly string[]; imageStoreURL?: string; checkoutOrigins?: string[] };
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

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = await openDb(opts.dataDir, {
    databaseUrl: opts.databaseUrl,
    poolSize: opts.databasePoolSize,
    schema: opts.databaseSchema,
  });
  // The realtime stand-in answers its frames synchronously: it keeps to SQLite, the data's
  // own file when the data is there, else a file of its own in the data folder.
  let standInFile: Database.Database;
  if (db instanceof SqliteSql) {
    standInFile = db.raw;
  } else {
    standInFile = openSqliteFile(opts.dataDir, STAND_IN_FILE);
    await migrateSqliteFile(standInFile);
  }
  const uploadsDir = join(opts.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  await ensureContent(db);
  const providerLimits = { ...PROVIDER_LIMITS, ...opts.providerLimits };
  const pictures = opts.s3
    ? s3Store(opts.s3, providerLimits.storage)
    : folderStore(uploadsDir, opts.writeFile);
  if (opts.seed) {
    await seedDemo(db, standInFile, uploadsDir, opts.drawPortrait);
    // The demo's portraits are drawn into the folder; a bucket gets copies of them.
    if (pictures.kind === 's3') await copySeedPictures(uploadsDir, pictures);
  }

  const connectionLimits = { ...CONNECTION_LIMITS, ...opts.connectionLimits };
  const app = Fastify({
    logger: opts.logger ? loggerOptions(opts.logLevel ?? 'info', opts.logStream) : false,
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustProxy ?? false,
    ...requestTimeouts(connectionLimits),
  });
  // A stop drains first (server/ops/drain.ts): the answers in flight are counted from here.
  const drain = new Drain();
  app.decorate('drain', drain);
  drain.track(app);
  capConnectionsPerAddress(app.server, connectionCap(connectionLimits, opts.trustProxy));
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
  const gateway = gatewayFor(db, opts.checkout ?? {}, providerLimits.payments);
  const pages = opts.pages ?? {};
  await secureHeaders(app, {
    appOrigins: pages.appOrigins,
    // The app's development web server runs on a port of its own.
    loopbackOrigins: !opts.production,
    imageStoreURL: pages.imageStoreURL,
    realtimeDatabaseURL: opts.firebaseDatabaseURL,
    checkout:
      gateway.kind === 'development'
        ? undefined
        : pages.checkoutOrigins
          ? checkoutSourcesOf(pages.checkoutOrigins)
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
    dataDir: opts.dataDir,
    folders: opts.s3
      ? []
      : [
          { word: 'uploads', dir: uploadsDir },
          { word: 'id-proofs', dir: proofsDir(uploadsDir), madeLater: true },
        ],
    providers,
    metricsToken: opts.metricsToken,
    realtime: () => realtimeStats,
    draining: () => drain.draining,
  });

  await servePublic(app, uploadsDir, store);
  const webFallback = await serveWebApp(app, opts.webDir);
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
  const realtimeLimits = { ...REALTIME_LIMITS, ...opts.realtimeLimits };
  let standIn: RealtimeOptions | null = null;
  if (opts.realtimeProject) {
    realtime = opts.realtimeProject;
  } else if (opts.firebaseDatabaseURL) {
    const admin = await connectAdminProject(
      { projectId: opts.projectId, databaseURL: opts.firebaseDatabaseURL },
      app.log,
    );
    realtime = admin.project;
    app.addHook('onClose', admin.close);
  } else {
    standIn = {
      tokens: new TokenIssuer(opts.secret, opts.projectId),
      accounts: new Accounts(standInFile),
      limits: realtimeLimits,
      endings: new ChatEndings(),
    };
    realtime = standInProject(standIn.tokens, standIn.accounts, standIn.endings);
  }
  const siblings = opts.siblings;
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

  let service: PushSender | undefined;
  if (opts.fcm) {
    const fcm = await fcmSender(opts.fcm, db, app.log, providerLimits.push);
    service = fcm.sender;
    app.addHook('onClose', fcm.close);
  }
  const push = pushSender(
    db,
    {
      channels: !opts.production,
      service: service && providers.watch('push', service),
      web: opts.webPush && webPushSender(opts.webPush, db, app.log),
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
      now: opts.now ?? Date.now,
      secret: opts.secret,
      devOtp: opts.devOtp,
      codeSender: opts.codeSender
        ? providers.watch('sms', opts.codeSender, (err) => err instanceof NotSent)
        : logSender(app.log),
      push,
      codeLimits: { ...CODE_LIMITS, ...opts.codeLimits },
      uploadsDir,
      pictures: store,
      writeFile: opts.writeFile,
      realtime,
      log: app.log,
      gateway: gateway.kind === 'vendor' ? providers.watch('payments', gateway) : gateway,
      staffNumbers: opts.staffNumbers ?? [],
      paymentWebhookSecret: opts.checkout?.webhookSecret,
      tx: (work) => db.tx(work),
    };
    // Payments whose report from the app never came are looked for now and then (by one
    // process of several).
    if (!siblings || siblings.first) {
      const club = clubFor(ctx);
      const sweep = setInterval(
        () => void club.sweep().catch((err) => app.log.warn({ err }, 'payment sweep failed')),
        opts.checkout?.sweepMs ?? PAYMENT_SWEEP_MS,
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
    api.decorate('checkReplies', opts.checkReplies ?? !opts.production);
    acceptJsonBodies(api);
    await api.register(fastifyMultipart);
    requireBearer(api, sessions, ctx.now);
    refuseBarred(api, contactData(db).isBarred);
    requireStaff(api, staffData(db), ctx.staffNumbers, ctx.now);
    apiRoutes(api, ctx);
  });

  if (gateway.kind === 'development' && !opts.production) await registerDevCheckout(app, db);
  if (!opts.production) {
    await registerPushChannel(app, db, {
      perAddressPerHour: realtimeLimits.pushRegistrationsPerAddressPerHour,
      staleAfterMs: realtimeLimits.staleAfterMs,
    });
  }
  if (standIn && standInHere) {
    const trust = opts.trustProxy;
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
    if (note.kind === 'push' && !opts.production) sendToChannels(note.deviceIds, note.message);
  });
  return app;
}
