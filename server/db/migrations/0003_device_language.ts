import type { MigrationContext } from './types';

/** The language a device's pushes are worded in: "hi" or "en"; devices kept from before get English. */
export async function up({ db }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('devices')
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .execute();
}
