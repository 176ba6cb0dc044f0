import { ONDREL_TYPE } from '@contract/records/ondrel';

import { t } from '@/lib/i18n';
import { listOf, type RequestBody } from '@/lib/backend';
import type { Coordinates } from '@/lib/platform/position';
import { swatches } from '@/ui/theme';

/** One element of the "/ondrel/getrandomtopics" reply. */
export interface TopicRecord {
  ID: number;
  Topic: string;
}

export interface Topic {
  ID: number;
  topic: string;
  isSelected: boolean;
  /**
   * Position in the reply, set by `toTopics`. `toggleTopic` matches on this, not on `ID`.
   */
  index: number;
}

export const MIN_TOPICS = 3;

export function toTopics(reply: readonly TopicRecord[]): Topic[] {
  const records = listOf(reply, t('onboarding:topicsFailed'));
  return records.map((record, index) => ({
    ID: record.ID,
    topic: record.Topic,
    isSelected: false,
    index,
  }));
}

/**
 * Returns a new list and copies only the matching entry, so the old state is left untouched. An
 * unknown index changes nothing.
 */
export function toggleTopic(topics: Topic[], index: number): Topic[] {
  return topics.map((entry) =>
    entry.index === index ? { ...entry, isSelected: !entry.isSelected } : entry,
  );
}

export function enoughTopics(topics: Topic[]): boolean {
  return topics.filter((entry) => entry.isSelected).length >= MIN_TOPICS;
}

/** The body of "/ondrel/insertOndrel" for one picked topic: a type 5 record at the position. */
export function topicBody(topic: string, at: Coordinates): RequestBody<'/ondrel/insertOndrel'> {
  return {
    activity: topic,
    type: ONDREL_TYPE.topic,
    isDone: 0,
    isPublic: 0,
    priority: 0,
    ondrelId: 0,
    latitude: at.latitude,
    longitude: at.longitude,
    tags: '',
    location: '',
    time: null,
  };
}

/** Each topic keeps its own colour: its id picks one of ten. */
export function topicColour(ID: number): string {
  return swatches.topics[((ID % 10) + 10) % 10];
}
