import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stop in progress, if any: what /readyz, the realtime sockets and pushes look at. */
    drain: Drain;
  }
}

/**
 * A stopping server drains before it closes. It keeps listening, so that /readyz can say 503
 * and the answers in flight can finish, but every answer now closes its connection, idle
 * keep-alive connections are closed at once, and whoever holds long-lived connections (the
 * realtime sockets, the push streams) lets them go when the drain starts.
 */
export class Drain {
  private started = false;
  private inFlight = 0;
  private readonly starters: (() => void)[] = [];
  private idle: (() => void)[] = [];

  get draining(): boolean {
    return this.started;
  }

  /** Runs `starter` when the drain starts. */
  whenStarted(starter: () => void): void {
    this.starters.push(starter);
  }

  /** Counts the answers in flight and closes each connection once draining. */
  track(app: FastifyInstance): void {
    app.addHook('onRequest', async (_req, reply) => {
      this.inFlight += 1;
      // Closed once, whether the answer went out or the client went away.
      reply.raw.once('close', () => {
        this.inFlight -= 1;
        if (this.inFlight === 0) for (const done of this.idle.splice(0)) done();
      });
    });
    app.addHook('onSend', async (_req, reply) => {
      if (this.started) reply.header('Connection', 'close');
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const starter of this.starters) starter();
  }

  /** Resolves once nothing is in flight, or after `ms`; gives how many answers are still open. */
  settled(ms: number): Promise<number> {
    if (this.inFlight === 0) return Promise.resolve(0);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(this.inFlight), ms);
      this.idle.push(() => {
        clearTimeout(timer);
        resolve(0);
      });
    });
  }
}

// A closing server cuts the connections still open this long after it stopped listening.
const CUT_AFTER_MS = 500;

/**
 * Stops the server: drains for at most `drainMs`, then closes it and cuts whatever
 * connection is still open. Gives how many answers were cut.
 */
export async function shutdown(app: FastifyInstance, drainMs: number): Promise<number> {
  app.drain.start();
  app.server.closeIdleConnections();
  const cut = await app.drain.settled(drainMs);
  const closed = app.close();
  // An answer that began meanwhile may finish; whatever else is left is cut.
  const cutter = setInterval(() => app.server.closeAllConnections(), CUT_AFTER_MS);
  try {
    await closed;
  } finally {
    clearInterval(cutter);
  }
  return cut;
}
