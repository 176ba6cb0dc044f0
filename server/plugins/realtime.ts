import proxyAddr from '@fastify/proxy-addr';
import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Db } from '../db';
import type { Siblings } from '../ops/processes';
import { registerRealtime, type RealtimeOptions, type RealtimeStats } from '../realtime';
import { registerIdentityRoutes } from '../realtime/identity';
import type { Settings } from '../settings';

export interface RealtimePluginOptions {
  settings: Pick<Settings, 'trustProxy'>;
  standIn: RealtimeOptions;
  standInFile: Database.Database;
  db: Db;
  siblings?: Siblings;
  /** Told of the stand-in's figures once its sockets are served here. */
  serving: (stats: RealtimeStats) => void;
}

/**
 * The realtime stand-in: its sign-in and its sockets in the first process, its sign-in alone
 * in the others, which hand their sockets to the first.
 */
export const realtimePlugin = fp<RealtimePluginOptions>(
  async (app, { settings, standIn, standInFile, db, siblings, serving }) => {
    if (siblings && !siblings.first) {
      // The sign-in endpoints need only the database; the sockets go to the first process.
      await registerIdentityRoutes(app, standIn.accounts, standIn.tokens, standIn.limits);
      app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        if ((req.url ?? '').split('?')[0] === '/.ws') siblings.handOff(req, socket, head);
        else socket.destroy();
      });
      return;
    }
    const trust = settings.trustProxy;
    const trusted =
      trust === true ? () => true : trust ? proxyAddr.compile(trust.split(',')) : null;
    const clientAddress = trusted ? (req: IncomingMessage) => proxyAddr(req, trusted) : undefined;
    const here = await registerRealtime(app, standInFile, db, { ...standIn, clientAddress });
    serving(here);
    const { endings } = standIn;
    siblings?.hear((note) => {
      if (note.kind === 'chatEnded') endings.tell(note.chatId);
      else if (note.kind === 'linksChanged') here.linksChanged(new Set(note.uids));
    });
  },
  { name: 'velquist-realtime' },
);
