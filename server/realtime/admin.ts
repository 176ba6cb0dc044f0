import type { FastifyBaseLogger } from 'fastify';

import type { RealtimeProject } from './project';

/** What this server uses of the admin SDK's sign-in client. */
export interface AdminAuth {
  verifyIdToken(idToken: string, checkRevoked?: boolean): Promise<{ uid: string }>;
}

/** What this server uses of the admin SDK's database client. */
export interface AdminDatabase {
  ref(path: string): { update(values: object): Promise<void>; remove(): Promise<void> };
}

/**
 * A real project: ID tokens are checked by the admin SDK, and the membership entries that the
 * rules file (database.rules.json) reads are written here: "RealtimeUsers/<uid>" holds the
 * member id a realtime user acts for, "ChatMembers/<chat key>/<member id>" is true while the
 * conversation is open.
 */
export function adminProject(
  auth: AdminAuth,
  db: AdminDatabase,
  log: Pick<FastifyBaseLogger, 'error'>,
): RealtimeProject {
  // The API's own records are already written; a failed entry is logged for the operator.
  const write = (what: string, work: Promise<void>) =>
    work.catch((err: unknown) => log.error({ err }, `realtime membership: ${what} failed`));
  const chatKey = (chatId: number) => `${chatId}l`;
  return {
    async verifyIdToken(idToken) {
      try {
        return (await auth.verifyIdToken(idToken)).uid;
      } catch {
        return null;
      }
    },
    linked(uid, memberId) {
      void write('link', db.ref('RealtimeUsers').update({ [uid]: String(memberId) }));
    },
    unlinked(uid) {
      void write('unlink', db.ref('RealtimeUsers').update({ [uid]: null }));
    },
    chatOpened(chatId, memberIds) {
      const entries = Object.fromEntries(memberIds.map((id) => [String(id), true]));
      void write('open', db.ref(`ChatMembers/${chatKey(chatId)}`).update(entries));
    },
    chatEnded(chatId) {
      void write('end', db.ref(`ChatMembers/${chatKey(chatId)}`).remove());
    },
  };
}

/** Connects to the real project with the machine's service-account credentials. */
export async function connectAdminProject(
  settings: { projectId: string; databaseURL: string },
  log: Pick<FastifyBaseLogger, 'error'>,
): Promise<{ project: RealtimeProject; close: () => Promise<void> }> {
  const { applicationDefault, deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getDatabase } = await import('firebase-admin/database');
  const app = initializeApp(
    {
      credential: applicationDefault(),
      projectId: settings.projectId,
      databaseURL: settings.databaseURL,
    },
    `velquist-${Date.now()}`,
  );
  return {
    project: adminProject(getAuth(app), getDatabase(app), log),
    close: () => deleteApp(app),
  };
}
