import type { Db } from './index';

/** Pictures stored by the upload request, by their server-made names. */
export function uploadsData(db: Db) {
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO uploads (name, member_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    insert: (name: string, memberId: number, mime: string, bytes: number, now: number) =>
      insert.run(name, memberId, mime, bytes, now),
  };
}
