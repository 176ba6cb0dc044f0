import type { Db } from './index';

/** Tags: the trending ones offered for following, and the ones each member follows. */
export function interestsData(db: Db) {
  const trending = db.prepare<[number]>(
    `SELECT t.id AS ID, g.id AS TagId, g.name AS TagName,
       CASE WHEN EXISTS (SELECT 1 FROM member_tags f WHERE f.member_id = ? AND f.tag_id = g.id)
         THEN 1 ELSE 0 END AS IsSelected
     FROM trending_tags t JOIN tags g ON g.id = t.tag_id
     ORDER BY t.position, t.id`,
  );
  // A name that is not listed yet becomes a tag of its own.
  const tagId = db
    .prepare<[string], number>(
      'INSERT INTO tags (name) VALUES (?) ON CONFLICT (name) DO UPDATE SET name = tags.name RETURNING id',
    )
    .pluck();
  const unfollowAll = db.prepare<[number]>('DELETE FROM member_tags WHERE member_id = ?');
  const follow = db.prepare<[number, number]>(
    'INSERT INTO member_tags (member_id, tag_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  return {
    trending: (memberId: number) => trending.all(memberId),
    /** Replaces the member's followed tags (call inside a transaction). */
    async replaceFollowed(memberId: number, names: string[]) {
      await unfollowAll.run(memberId);
      for (const name of names) await follow.run(memberId, (await tagId.get(name)) as number);
    },
  };
}
