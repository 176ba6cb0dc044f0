import type { Kysely } from 'kysely';

import type { Engine } from '../engine';
import * as baseline from './0001_baseline';
import type { ColumnTypes } from './types';

/** What a migration works with: the builder, the engine, and its column types. */
export interface MigrationContext {
  // A migration sees the schema as it was then, not the tables' types of today.
  db: Kysely<any>;
  engine: Engine;
  /** Runs statements without parameters, several at once (triggers, functions). */
  exec: (text: string) => Promise<void>;
  t: ColumnTypes;
}

export interface Migration {
  up(context: MigrationContext): Promise<void>;
}

/** Every migration, by name, in the order they run; a new one goes last (see the README). */
export const MIGRATIONS: Record<string, Migration> = {
  '0001_baseline': baseline,
};
