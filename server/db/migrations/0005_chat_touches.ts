import type { MigrationContext } from './types';

/**
 * On PostgreSQL, where writes may overlap, the inbox's order numbers of chats come from a
 * sequence (server/db/chats.ts), so that two changes at once never take the same number.
 */
export async function up({ engine, exec }: MigrationContext): Promise<void> {
  if (engine !== 'postgres') return;
  await exec(`
CREATE SEQUENCE chat_touches;
SELECT setval('chat_touches', coalesce(max(touched), 0) + 1, false) FROM chats;
`);
}
