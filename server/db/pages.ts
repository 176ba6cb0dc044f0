/*
 * Looks up information pages by type and saves support requests from members.
 */
import type { Db } from './index';

/** Information pages and support requests. */
export function pagesData(db: Db) {
  const k = db.kysely;
  return {
    // Gives every page of that type in no set order, or an empty array when none matches.
    information: (type: string) =>
      k
        .selectFrom('information_pages')
        .select(['id as ID', 'type as Type', 'content as Content'])
        .where('type', '=', type)
        .execute(),
    addSupportRequest: async (memberId: number, problem: string, now: number) => {
      await k
        .insertInto('support_requests')
        .values({ member_id: memberId, problem, created_at: now })
        .execute();
    },
  };
}
