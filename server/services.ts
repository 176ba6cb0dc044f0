import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { ServerParts } from './parts';
import { type Db, openDb, openStandInFile } from './db';
import { realtimeLinksData } from './db/realtimeLinks';
import type { ProviderStates } from './ops/providerStates';
import { pushSender, type PushSender } from './push';
import { fcmSender } from './push/fcm';
import { webPushSender } from './push/webPush';
import type { RealtimeOptions } from './realtime';
import { Accounts } from './realtime/accounts';
import { connectAdminProject } from './realtime/admin';
import { watchLinks } from './realtime/linkWatch';
import { ChatEndings, type RealtimeProject, standInProject } from './realtime/project';
import { TokenIssuer } from './realtime/tokens';
import { seedDemo } from './seed';
import { ensureContent } from './seed/content';
import type { Settings } from './settings';
import { type CodeSender, twilioSender } from './sms';
import { copySeedPictures, folderStore, type PictureStore } from './storage';
import { s3Store } from './storage/s3';

/** What the server keeps: the database, the realtime stand-in's file and the pictures. */
export interface ServerData {
  db: Db;
  /** The realtime stand-in's tables (it answers its frames synchronously, so on SQLite). */
  standInFile: Database.Database;
  uploadsDir: string;
  pictures: PictureStore;
  close(): Promise<void>;
}

/** Opens the data, brought up to date, with the demo in it when the settings ask for it. */
export async function openData(settings: Settings, parts: ServerParts): Promise<ServerData> {
  const db = await openDb(settings.dataDir, {
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    schema: parts.databaseSchema,
  });
  const standInStore = await openStandInFile(db, settings.dataDir);
  const standInFile = standInStore.file;
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  await ensureContent(db);
  const pictures = settings.s3
    ? s3Store(settings.s3, settings.providerLimits.storage)
    : folderStore(uploadsDir, parts.writeFile);
  if (settings.seed) {
    await seedDemo(db, standInFile, uploadsDir, parts.drawPortrait);
    // The demo's portraits are drawn into the folder; a bucket gets copies of them.
    if (pictures.kind === 's3') await copySeedPictures(uploadsDir, pictures);
  }
  return {
    db,
    standInFile,
    uploadsDir,
    pictures,
    async close() {
      await db.close();
      standInStore.close();
    },
  };
}

/** The conversations' realtime side: a real project through the admin SDK, else the stand-in. */
export interface RealtimeSide {
  project: RealtimeProject;
  /** The local stand-in's parts, when it serves the conversations. */
  standIn: RealtimeOptions | null;
}

export async function connectRealtime(
  app: FastifyInstance,
  settings: Settings,
  parts: ServerParts,
  data: ServerData,
  secret: string,
): Promise<RealtimeSide> {
  const { db } = data;
  let project: RealtimeProject;
  if (parts.realtimeProject) {
    project = parts.realtimeProject;
  } else if (settings.firebaseDatabaseURL) {
    const admin = await connectAdminProject(
      { projectId: settings.projectId, databaseURL: settings.firebaseDatabaseURL },
      app.log,
    );
    app.addHook('onClose', admin.close);
    project = admin.project;
  } else {
    return standInSide(settings, parts, data, secret);
  }
  // A real project holds its own copy of the links; one whose session ended goes there too.
  const links = realtimeLinksData(db);
  await watchLinks(db, (uids) => {
    void (async () => {
      for (const uid of uids) {
        if ((await links.memberOf(uid)) === undefined) project.unlinked(uid);
      }
    })().catch((err) => app.log.warn({ err }, 'realtime link check failed'));
  });
  return { project, standIn: null };
}

async function standInSide(
  settings: Settings,
  { siblings }: ServerParts,
  { db, standInFile }: ServerData,
  secret: string,
): Promise<RealtimeSide> {
  const standIn: RealtimeOptions = {
    tokens: new TokenIssuer(secret, settings.projectId),
    accounts: new Accounts(standInFile),
    limits: settings.realtimeLimits,
    endings: new ChatEndings(),
  };
  // The stand-in's sockets are the first process's; the others tell it what the API did.
  if (siblings && !siblings.first) {
    standIn.endings.hear((chatId) => siblings.tell({ kind: 'chatEnded', chatId }));
    // On PostgreSQL the first process hears of changed links from the database itself.
    if (db.engine === 'sqlite') {
      await watchLinks(db, (uids) => siblings.tell({ kind: 'linksChanged', uids: [...uids] }));
    }
  }
  return { project: standInProject(standIn.tokens, standIn.accounts, standIn.endings), standIn };
}

/** Tells members' devices: the push service, Web Push and the development channels. */
export async function pushFor(
  app: FastifyInstance,
  settings: Settings,
  parts: ServerParts,
  db: Db,
  providers: ProviderStates,
): Promise<PushSender> {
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
      settings.providerLimits.push,
    );
    service = fcm.sender;
    app.addHook('onClose', fcm.close);
  }
  const { siblings } = parts;
  return pushSender(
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
}

/** The one-time codes' sender: the text-message provider, or none (the log stands in). */
export function codeSenderFor(settings: Settings, parts: ServerParts): CodeSender | undefined {
  if (parts.codeSender) return parts.codeSender;
  if (settings.sms.provider !== 'twilio') return undefined;
  return twilioSender(settings.sms, { limits: settings.providerLimits.sms });
}
