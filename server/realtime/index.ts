import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';

import type { Db } from '../db';
import { ChatAccess } from './access';
import type { Accounts } from './accounts';
import { ListenHub } from './hub';
import { registerIdentityRoutes } from './identity';
import { watchLinks } from './linkWatch';
import { HeldChars, type RealtimeLimits } from './limits';
import type { ChatEndings } from './project';
import { WriteRate } from './rate';
import { Session } from './session';
import { ChatTree } from './store';
import type { TokenIssuer } from './tokens';
import { Turns } from './turns';

/** Live figures of the stand-in, read by the metrics. */
export interface RealtimeStats {
  sockets(): number;
  listeners(): number;
  /** Characters the sockets hold of messages unfinished or waiting for their turn. */
  heldChars(): number;
}

export interface RealtimeServer extends RealtimeStats {
  /** Links that another server process changed: the sessions that relied on them recheck. */
  linksChanged(uids: Set<string>): void;
}

export interface RealtimeOptions {
  /** Signs and checks the id tokens of the sign-in stand-in. */
  tokens: TokenIssuer;
  accounts: Accounts;
  limits: RealtimeLimits;
  /** The client's address: behind a trusted proxy, the one it forwarded. */
  clientAddress?: (req: IncomingMessage) => string;
  /** Where the API tells of conversations that ended. */
  endings: ChatEndings;
}

// Dead peers (a phone that lost its network) are found by WebSocket pings.
const PING_INTERVAL_MS = 30_000;
// How long a socket told that the server goes away may take to close.
const GOING_AWAY_MS = 1000;
// The SDK sends frames of at most 16384 characters, 48 KB of UTF-8 at most. A frame is held
// whole before it counts as held characters, so this is what a socket may hold besides.
const MAX_FRAME_BYTES = 64 * 1024;

/**
 * The local stand-in for the realtime database and its anonymous sign-in, on the API's
 * own port: the WebSocket at "/.ws" and the sign-in endpoints.
 */
export async function registerRealtime(
  app: FastifyInstance,
  db: Database.Database,
  data: Db,
  options: RealtimeOptions,
): Promise<RealtimeServer> {
  const { tokens, accounts, limits, endings } = options;
  const store = new ChatTree(db);
  const hub = new ListenHub(store, limits.maxReadChars);
  await registerIdentityRoutes(app, accounts, tokens, limits);

  const sessions = new Set<Session>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const deps = {
    store,
    hub,
    accounts,
    tokens,
    access: new ChatAccess(data),
    limits,
    turns: new Turns(app.log),
    writes: new WriteRate(limits.writeBurst, limits.writesPerSecond),
    heldChars: new HeldChars(),
    log: app.log,
  };

  // A conversation that ends, or a session whose link goes (logout, the session cap, the
  // member's deletion, however it is deleted), ends the listens that relied on it at once.
  const stopEndings = endings.hear((chatId) => {
    for (const session of sessions) session.recheck(`${chatId}l`);
  });
  const linksChanged = (uids: Set<string>) => {
    for (const session of sessions) {
      if (session.user !== null && uids.has(session.user)) session.recheck();
    }
  };
  await watchLinks(data, linksChanged);
  // Open sockets by the address they came from.
  const byAddress = new Map<string, number>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/.ws') {
      // Nobody else takes WebSocket upgrades on this server.
      if (app.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    // A stopping server takes no new sockets: the client connects again elsewhere or later.
    if (app.drain.draining) {
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    const address = options.clientAddress?.(req) ?? req.socket.remoteAddress ?? '';
    const fromHere = byAddress.get(address) ?? 0;
    if (fromHere >= limits.socketsPerAddress || sessions.size >= limits.sockets) {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    byAddress.set(address, fromHere + 1);
    // Counted until the connection itself closes, whether or not the handshake went through.
    socket.once('close', () => {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new Session(ws, deps, req.headers.host ?? 'localhost');
      sessions.add(session);
      ws.on('close', () => {
        sessions.delete(session);
        session.end();
      });
      ws.on('error', () => ws.terminate());
    });
  };
  app.server.on('upgrade', onUpgrade);

  const pinger = setInterval(() => {
    for (const session of sessions) session.heartbeat();
  }, PING_INTERVAL_MS);
  pinger.unref();

  // A stop tells each socket it is going away (1001); one that does not finish the closing
  // handshake soon is cut.
  const goAway = () => {
    for (const client of wss.clients) {
      client.close(1001, 'server going away');
      setTimeout(() => client.terminate(), GOING_AWAY_MS).unref();
    }
  };
  app.drain.whenStarted(goAway);
  // Before the listener closes, which waits for every socket it accepted.
  app.addHook('preClose', async () => {
    clearInterval(pinger);
    stopEndings();
    app.server.off('upgrade', onUpgrade);
    for (const session of sessions) session.end();
    sessions.clear();
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
  return {
    sockets: () => sessions.size,
    listeners: () => hub.size,
    heldChars: () => deps.heldChars.total,
    linksChanged,
  };
}
