import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export interface RealtimeOptions {
  /** Signs the id tokens that the sign-in stand-in issues. */
  secret: string;
  projectId: string;
}

// Placeholder until the realtime stand-in lands.
export async function registerRealtime(
  _app: FastifyInstance,
  _db: Database.Database,
  _options: RealtimeOptions,
): Promise<void> {}
