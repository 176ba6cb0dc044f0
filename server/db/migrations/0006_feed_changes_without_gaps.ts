import type { MigrationContext } from './types';

/**
 * The feed's log numbers changes one after another with no gap (a reader takes a gap for
 * changes it has lost and reads every record again): under the log's lock, the next number is
 * the highest so far plus one, the lock's last holder having committed.
 */
export async function up({ engine, exec }: MigrationContext): Promise<void> {
  if (engine !== 'postgres') return;
  await exec(`
CREATE OR REPLACE FUNCTION feed_changes_in_order() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(7301945);
  NEW.seq := (SELECT coalesce(max(seq), 0) + 1 FROM feed_changes);
  RETURN NEW;
END $$;
`);
}
