import * as baseline from './0001_baseline';
import * as feedChangesInOrder from './0002_feed_changes_in_order';
import * as deviceLanguage from './0003_device_language';
import * as chatListMarks from './0004_chat_list_marks';
import * as chatTouches from './0005_chat_touches';
import * as feedChangesWithoutGaps from './0006_feed_changes_without_gaps';
import type { Migration } from './types';

export type { Migration, MigrationContext } from './types';

/** Every migration, by name, in the order they run; a new one goes last (see the README). */
export const MIGRATIONS: Record<string, Migration> = {
  '0001_baseline': baseline,
  '0002_feed_changes_in_order': feedChangesInOrder,
  '0003_device_language': deviceLanguage,
  '0004_chat_list_marks': chatListMarks,
  '0005_chat_touches': chatTouches,
  '0006_feed_changes_without_gaps': feedChangesWithoutGaps,
};
