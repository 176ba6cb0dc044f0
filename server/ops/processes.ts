import cluster, { type Worker } from 'node:cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { IncomingMessage, type Server } from 'node:http';
import net, { type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import type { PushMessage } from '../push';
import type { Settings } from '../settings';

/**
 * Several server processes on one port. The primary accepts every connection, holds the
 * per-address connection cap for all of them, and hands each connection to the next
 * process in turn. Whatever else must hold across processes is in the database. The
 * realtime stand-in's sockets live in the first process (the others hand them over), and
 * what the API tells the stand-in or the push channels reaches the others through the
 * primary.
 */

/** What one server process tells the others. */
export type SiblingNote =
  | { kind: 'push'; deviceIds: string[]; message: PushMessage }
  | { kind: 'chatEnded'; chatId: number }
  | { kind: 'linksChanged'; uids: string[] };

/** This server process, one of several on one port. */
export interface Siblings {
  /** The first process serves the realtime stand-in's sockets. */
  first: boolean;
  /** Tells every other process. */
  tell(note: SiblingNote): void;
  hear(listener: (note: SiblingNote) => void): void;
  /** Hands a realtime socket's upgrade request over to the first process. */
  handOff(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

type ToWorker =
  | { t: 'conn'; id: number }
  | ({ t: 'upgrade'; id: number } & UpgradeHead)
  | { t: 'note'; note: SiblingNote };
type FromWorker =
  | { t: 'ready' }
  | { t: 'closed'; id: number }
  | ({ t: 'upgrade'; id: number } & UpgradeHead)
  | { t: 'note'; note: SiblingNote };
interface UpgradeHead {
  method: string;
  url: string;
  httpVersion: string;
  rawHeaders: string[];
  head: string;
}

// A process that stops again within this long after starting is not restarted at once.
const RESTART_DELAY_MS = 1000;
// A process still up this long after it was told to stop is killed (each drains for less).
const STOP_GRACE_MS = 7_000;

export interface PrimaryOptions {
  processes: number;
  port: number;
  host: string;
  /** Connections an address may hold open at once, over every process; unset, no cap. */
  capOf?: (address: string) => number;
  log: (message: string) => void;
}

/** Starts the server processes, then accepts connections for them. */
export async function runPrimary(
  opts: PrimaryOptions,
): Promise<{ port: number; stop: () => Promise<boolean> }> {
  // Each process also listens on a socket of its own, which nothing uses: Node checks a
  // server's request time-outs only once it listens.
  const sockets = mkdtempSync(join(tmpdir(), 'velquist-processes-'));
  const slots: (Worker | null)[] = Array.from({ length: opts.processes }, () => null);
  const ready = new Set<number>();
  const owners = new Map<number, { address: string; slot: number }>();
  const open = new Map<string, number>();
  let stopping = false;
  let nextId = 1;
  let turn = 0;

  const release = (id: number) => {
    const conn = owners.get(id);
    if (!conn) return;
    owners.delete(id);
    const left = (open.get(conn.address) ?? 1) - 1;
    if (left <= 0) open.delete(conn.address);
    else open.set(conn.address, left);
  };

  const send = (slot: number, message: ToWorker, socket?: Socket): boolean => {
    const worker = slots[slot];
    if (!worker || !ready.has(slot) || !worker.isConnected()) return false;
    worker.send(message, socket as never, (err: Error | null) => {
      if (err && socket) {
        socket.destroy();
        if ('id' in message) release(message.id);
      }
    });
    return true;
  };

  const onMessage = (slot: number, message: FromWorker, socket?: Socket) => {
    switch (message.t) {
      case 'closed':
        release(message.id);
        break;
      case 'note':
        for (let other = 0; other < slots.length; other++) {
          if (other !== slot) send(other, message);
        }
        break;
      case 'upgrade': {
        if (!socket) break;
        const conn = owners.get(message.id);
        if (conn) conn.slot = 0;
        stopReading(socket);
        if (!send(0, message, socket)) {
          socket.destroy();
          release(message.id);
        }
        break;
      }
    }
  };

  const start = (slot: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork({
        VELQUIST_PROCESS: String(slot),
        VELQUIST_PROCESS_SOCKETS: sockets,
      });
      slots[slot] = worker;
      const startedAt = Date.now();
      worker.on('message', (message: FromWorker, socket?: Socket) => {
        if (message.t === 'ready') {
          ready.add(slot);
          resolve();
        } else onMessage(slot, message, socket);
      });
      worker.once('exit', (code, signal) => {
        const wasReady = ready.delete(slot);
        if (slots[slot] === worker) slots[slot] = null;
        for (const [id, conn] of owners) if (conn.slot === slot) release(id);
        if (!wasReady) reject(new Error(`server process ${slot + 1} stopped while starting`));
        if (stopping || !wasReady) return;
        opts.log(`server process ${slot + 1} stopped (${signal ?? code}); starting it again`);
        const delay = Date.now() - startedAt < RESTART_DELAY_MS * 5 ? RESTART_DELAY_MS : 0;
        setTimeout(() => {
          if (!stopping) start(slot).catch((err: Error) => opts.log(err.message));
        }, delay);
      });
    });

  /** Stops every process; says whether each stopped by itself in time. */
  const stopWorkers = async (): Promise<boolean> => {
    stopping = true;
    let clean = true;
    const exits = slots
      .filter((w): w is Worker => w !== null && !w.isDead())
      .map((worker) => {
        const exited = new Promise<void>((resolve) =>
          worker.once('exit', (code) => {
            if (code !== 0) clean = false;
            resolve();
          }),
        );
        worker.process.kill('SIGTERM');
        const force = setTimeout(() => {
          clean = false;
          worker.process.kill('SIGKILL');
        }, STOP_GRACE_MS);
        return exited.finally(() => clearTimeout(force));
      });
    await Promise.all(exits);
    rmSync(sockets, { recursive: true, force: true });
    return clean;
  };

  try {
    // The first process alone creates, migrates and seeds the database; then the others.
    await start(0);
    await Promise.all(slots.slice(1).map((_, i) => start(i + 1)));
  } catch (err) {
    await stopWorkers();
    throw err;
  }

  const server = net.createServer({ pauseOnConnect: true }, (socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (opts.capOf && held >= opts.capOf(address)) {
      socket.destroy();
      return;
    }
    // The next process that is up; none while all restart.
    let slot = -1;
    for (let i = 0; i < slots.length && slot < 0; i++) {
      const candidate = (turn + i) % slots.length;
      if (ready.has(candidate)) slot = candidate;
    }
    turn = (slot + 1) % slots.length;
    if (slot < 0) {
      socket.destroy();
      return;
    }
    const id = nextId++;
    owners.set(id, { address, slot });
    open.set(address, held + 1);
    if (!send(slot, { t: 'conn', id }, socket)) {
      socket.destroy();
      release(id);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : opts.port,
    // The port stays open while the processes drain, so that /readyz answers 503 meanwhile;
    // a connection that comes when none is left is refused.
    async stop() {
      const clean = await stopWorkers();
      server.close();
      return clean;
    },
  };
}

/** In a process started by `runPrimary`: which one it is. */
export function processSlot(
  settings: Pick<Settings, 'processSlot'>,
): { slot: number; socketPath: string } | null {
  const given = settings.processSlot;
  if (!cluster.isWorker || !given) return null;
  return { slot: given.slot, socketPath: join(given.socketsDir, `${given.slot}.sock`) };
}

/** This process's side: its link to the others, and how it takes its connections. */
export function workerSiblings(slot: number): {
  siblings: Siblings;
  /** Feeds the server the connections the primary hands over; then tells it we are ready. */
  serve(server: Server): void;
} {
  const listeners: ((note: SiblingNote) => void)[] = [];
  const ids = new WeakMap<Duplex, number>();
  const sendToPrimary = (message: FromWorker, socket?: Duplex) =>
    process.send?.(message, socket as never);

  const track = (socket: Socket, id: number) => {
    ids.set(socket, id);
    socket.once('close', () => {
      // A socket handed over is reported by the process that took it.
      if (ids.get(socket) === id) sendToPrimary({ t: 'closed', id });
    });
  };

  const siblings: Siblings = {
    first: slot === 0,
    tell: (note) => sendToPrimary({ t: 'note', note }),
    hear: (listener) => listeners.push(listener),
    handOff(req, socket, head) {
      const id = ids.get(socket);
      if (id === undefined) {
        socket.destroy();
        return;
      }
      ids.delete(socket);
      stopReading(socket);
      sendToPrimary(
        {
          t: 'upgrade',
          id,
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          httpVersion: req.httpVersion,
          rawHeaders: req.rawHeaders,
          head: head.toString('base64'),
        },
        socket,
      );
    },
  };

  return {
    siblings,
    serve(server) {
      process.on('message', (message: ToWorker, socket?: Socket) => {
        if (message.t === 'note') {
          for (const listener of listeners) listener(message.note);
        } else if (socket && message.t === 'conn') {
          track(socket, message.id);
          // A listening server turns Nagle's algorithm off on each socket it accepts; one
          // handed over is not accepted here, and an answer written in several pieces (a
          // compressed one) would wait for the client's delayed acknowledgement each time.
          socket.setNoDelay(true);
          server.emit('connection', socket);
        } else if (socket && message.t === 'upgrade') {
          track(socket, message.id);
          socket.setNoDelay(true);
          // The request as the process it came to read it, for the realtime server here.
          const req = new IncomingMessage(socket);
          req.method = message.method;
          req.url = message.url;
          req.httpVersion = message.httpVersion;
          req.rawHeaders = message.rawHeaders;
          const headers: Record<string, string> = {};
          for (let i = 0; i + 1 < message.rawHeaders.length; i += 2) {
            const name = message.rawHeaders[i].toLowerCase();
            const value = message.rawHeaders[i + 1];
            headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
          }
          req.headers = headers;
          server.emit('upgrade', req, socket, Buffer.from(message.head, 'base64'));
        }
      });
      sendToPrimary({ t: 'ready' });
    },
  };
}

/**
 * A socket passed to another process goes on reading here until that one acknowledges it,
 * and what is read here is dropped: a realtime client's first frames, sent as soon as the
 * process that took the socket answers its upgrade. Reading stops before it goes.
 */
function stopReading(socket: Duplex): void {
  (socket as Duplex & { _handle?: { readStop?(): number } | null })._handle?.readStop?.();
}
