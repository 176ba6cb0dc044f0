import type { MigrationContext } from './types';

/**
 * Writes may run side by side on PostgreSQL: each change to the feed's log takes its number
 * only under this lock, held until its transaction ends, so that the numbers follow the order
 * the changes commit in and a reader that has seen a number has seen every change below it.
 * SQLite's writes never overlap.
 */
export async function up({ engine, exec }: MigrationContext): Promise<void> {
  if (engine !== 'postgres') return;
  await exec(`
CREATE FUNCTION feed_changes_in_order() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(7301945);
  NEW.seq := nextval(pg_get_serial_sequence('feed_changes', 'seq'));
  RETURN NEW;
END $$;
CREATE TRIGGER feed_changes_in_order BEFORE INSERT ON feed_changes
  FOR EACH ROW EXECUTE FUNCTION feed_changes_in_order();
`);
}
