import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { connectDatabaseEmulator, type Database, getDatabase } from 'firebase/database';

import { createAuth } from './firebase';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** "host:port" of the local stand-in, or empty for the real project. */
  emulatorHost: string;
}

export interface FirebaseHandles {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

/**
 * The database and sign-in clients of the project. The project is initialised only when
 * the client holds none yet; in development both clients then talk to the local server.
 */
export function openFirebase(settings: FirebaseSettings, name?: string): FirebaseHandles {
  const { emulatorHost, ...options } = settings;
  const existing = getApps().find((app) => app.name === (name ?? '[DEFAULT]'));
  const app = existing ?? initializeApp(options, name);
  const auth = createAuth(app);
  const db = getDatabase(app);
  if (!existing && emulatorHost) {
    // The page's banner about emulator mode would cover the tab bar.
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    const [, host, port] = /^(.*?)(?::(\d+))?$/.exec(emulatorHost)!;
    connectDatabaseEmulator(db, host, Number(port ?? 80));
  }
  return { app, auth, db };
}
