import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { Db } from '../db';
import type { ProviderStates } from './providerStates';
import type { RealtimeStats } from '../realtime';
import { providerCalls } from './providers';

export interface OpsOptions {
  db: Db;
  dataDir: string;
  /** Bearer token for /metrics; without it the metrics are not served. */
  metricsToken?: string;
  /** The realtime stand-in's figures, when it runs here. */
  realtime?: () => RealtimeStats | null;
  /** Whether a stop is draining the server. */
  draining?: () => boolean;
  /**
   * Folders besides the data folder that must take a write, by the word that names them; one
   * made when first needed is looked at once it is there.
   */
  folders?: { word: string; dir: string; madeLater?: boolean }[];
  /** The providers' last known state. */
  providers?: ProviderStates;
}

/**
 * Hashing first gives both sides 32 bytes, whatever the length of the token sent; timingSafeEqual
 * throws on inputs of unequal length.
 */
const sameSecret = (given: string, expected: string) =>
  timingSafeEqual(
    createHash('sha256').update(given).digest(),
    createHash('sha256').update(expected).digest(),
  );

/** Health, readiness and metrics for the operator: JSON, never the web app's page. */
export function registerOps(app: FastifyInstance, opts: OpsOptions): void {
  const { db, dataDir } = opts;
  const registry = new Registry();
  const requests = new Counter({
    name: 'velquist_http_requests_total',
    help: 'HTTP requests answered, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'velquist_http_request_duration_seconds',
    help: 'Time to answer an HTTP request, by route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  registry.registerMetric(providerCalls);
  const size =
    db.engine === 'postgres'
      ? db.prepare('SELECT pg_database_size(current_database())').pluck()
      : db
          .prepare('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()')
          .pluck();
  new Gauge({
    name: 'velquist_database_bytes',
    help: 'Size of the database (of the SQLite file with its write-ahead log, or on PostgreSQL)',
    registers: [registry],
    async collect() {
      let wal = 0;
      try {
        if (db.engine === 'sqlite') wal = statSync(join(dataDir, 'velquist.db-wal')).size;
      } catch {
        // No log file yet.
      }
      this.set(((await size.get()) as number) + wal);
    },
  });
  new Gauge({
    name: 'velquist_realtime_sockets',
    help: 'Open sockets of the realtime database',
    registers: [registry],
    collect() {
      this.set(opts.realtime?.()?.sockets() ?? 0);
    },
  });
  new Gauge({
    name: 'velquist_realtime_listeners',
    help: 'Open listens of the realtime database',
    registers: [registry],
    collect() {
      this.set(opts.realtime?.()?.listeners() ?? 0);
    },
  });
  new Gauge({
    name: 'velquist_realtime_held_chars',
    help: 'Characters realtime sockets hold of messages unfinished or waiting for their turn',
    registers: [registry],
    collect() {
      this.set(opts.realtime?.()?.heldChars() ?? 0);
    },
  });

  new Gauge({
    name: 'velquist_provider_up',
    help: "Whether a provider's last call worked (1) or found it failing (0)",
    labelNames: ['provider'] as const,
    registers: [registry],
    collect() {
      for (const [provider, ok] of opts.providers?.states() ?? [])
        this.set({ provider }, ok ? 1 : 0);
    },
  });

  app.addHook('onResponse', async (req, reply) => {
    // Only declared routes become labels; everything else (the web app's pages, unknown
    // paths) is one label, so a scan of random paths cannot grow the series.
    const route = req.routeOptions.url ?? 'other';
    const seconds = reply.elapsedTime / 1000;
    requests.inc({ method: req.method, route, status: String(reply.statusCode) });
    latency.observe({ method: req.method, route }, seconds);
  });

  const selectOne = db.prepare('SELECT 1').pluck();
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const folders = [{ word: 'data', dir: dataDir, madeLater: false }, ...(opts.folders ?? [])];

  app.get('/healthz', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok' };
  });

  // Anyone may ask, so the answer names each failing part in a word; the log has the details.
  app.get('/readyz', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const problems: string[] = [];
    if (closing || opts.draining?.()) problems.push('shutdown');
    try {
      await selectOne.get();
    } catch (err) {
      req.log.error({ err }, 'readiness: the database does not answer');
      problems.push('database');
    }
    for (const { word, dir, madeLater } of folders) {
      if (madeLater && !existsSync(dir)) continue;
      const probe = join(dir, `.ready-${process.pid}`);
      try {
        writeFileSync(probe, 'ok');
        unlinkSync(probe);
      } catch (err) {
        req.log.error({ err }, `readiness: the ${word} folder takes no write`);
        problems.push(word);
      }
    }
    // A provider that is down is the same for every server: it is named, but it does not take
    // this one out of service, which would stop the work that does not need the provider.
    const degraded = (opts.providers?.states() ?? []).filter(([, ok]) => !ok).map(([n]) => n);
    const extra = degraded.length > 0 ? { degraded } : {};
    if (problems.length > 0) {
      return reply.code(503).send({ status: 'unavailable', problems, ...extra });
    }
    return { status: 'ready', ...extra };
  });

  app.get('/metrics', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!opts.metricsToken) {
      return reply.code(404).send({ message: 'Metrics are off: set METRICS_TOKEN to serve them' });
    }
    const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    if (!sameSecret(given, opts.metricsToken)) {
      return reply.code(401).send({ message: 'The metrics need their bearer token' });
    }
    reply.header('Content-Type', registry.contentType);
    return registry.metrics();
  });
}
