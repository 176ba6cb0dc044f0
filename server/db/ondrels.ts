import type { Db } from './index';

export interface NewOndrel {
  memberId: number;
  type: 4 | 5;
  activity: string;
  isDone: number;
  isPublic: number;
  priority: number;
  ondrelId: number;
  latitude: number;
  longitude: number;
  tags: string;
  location: string | null;
  time: string | null;
  now: number;
}

/** Activities (type 4) and topic chats (type 5), and the topics offered for them. */
export function ondrelsData(db: Db) {
  const randomTopics = db.prepare<[number]>(
    'SELECT id AS ID, topic AS Topic FROM topics ORDER BY random() LIMIT ?',
  );
  const insert = db.prepare<[NewOndrel]>(
    `INSERT INTO ondrels (member_id, type, activity, is_done, is_public, priority, ondrel_id,
       latitude, longitude, tags, location, time, created_at)
     VALUES (@memberId, @type, @activity, @isDone, @isPublic, @priority, @ondrelId,
       @latitude, @longitude, @tags, @location, @time, @now)`,
  );
  const live = db.prepare<[number], { member_id: number; type: number }>(
    'SELECT member_id, type FROM ondrels WHERE id = ? AND deleted_at IS NULL',
  );
  return {
    randomTopics: (count: number) => randomTopics.all(count),
    insert: (record: NewOndrel) => Number(insert.run(record).lastInsertRowid),
    /** The author and type of an Ondrel that is not deleted. */
    live: (id: number) => live.get(id),
  };
}
