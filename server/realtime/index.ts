import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';

import { ChatAccess } from './access';
import type { Accounts } from './accounts';
import { ListenHub } from './hub';
import { registerIdentityRoutes } from './identity';
import { Session } from './session';
import { ChatTree } from './store';
import type { TokenIssuer } from './tokens';

export interface RealtimeOptions {
  /** Signs and checks the id tokens of the sign-in stand-in. */
  tokens: TokenIssuer;
  accounts: Accounts;
}

// Dead peers (a phone that lost its network) are found by WebSocket pings.
const PING_INTERVAL_MS = 30_000;
// The SDK sends frames of at most 16384 characters.
const MAX_FRAME_BYTES = 256 * 1024;

/**
 * The local stand-in for the realtime database and its anonymous sign-in, on the API's
 * own port: the WebSocket at "/.ws" and the sign-in endpoints.
 */
export async function registerRealtime(
  app: FastifyInstance,
  db: Database.Database,
  options: RealtimeOptions,
): Promise<void> {
  const { tokens, accounts } = options;
  const store = new ChatTree(db);
  const hub = new ListenHub(store);
  await registerIdentityRoutes(app, accounts, tokens);

  const sessions = new Set<Session>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const deps = { store, hub, accounts, tokens, access: new ChatAccess(db), log: app.log };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/.ws') {
      // Nobody else takes WebSocket upgrades on this server.
      if (app.server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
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

  app.addHook('onClose', async () => {
    clearInterval(pinger);
    app.server.off('upgrade', onUpgrade);
    for (const session of sessions) session.end();
    sessions.clear();
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
