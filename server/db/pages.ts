/*
 * Looks up stored pages by type and records members' problem texts, through statements prepared
 * once per `pagesData` call.
 */
import type { Db } from './index';

/** Information pages and support requests. */
export function pagesData(db: Db) {
  const information = db.prepare<[string]>(
    'SELECT id AS ID, type AS Type, content AS Content FROM information_pages WHERE type = ?',
  );
  const addSupport = db.prepare<[number, string, number]>(
    'INSERT INTO support_requests (member_id, problem, created_at) VALUES (?, ?, ?)',
  );
  return {
    // Gives a list, empty when no page has that type.
    information: (type: string) => information.all(type),
    addSupportRequest: (memberId: number, problem: string, now: number) =>
      addSupport.run(memberId, problem, now),
  };
}
