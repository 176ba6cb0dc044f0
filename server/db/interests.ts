import type { Db } from './index';

/** Tags: the trending ones offered for following, and the ones each member follows. */
export function interestsData(db: Db) {
  const k = db.kysely;
  return {
    trending: (memberId: number) =>
      k
        .selectFrom('trending_tags as t')
        .innerJoin('tags as g', 'g.id', 't.tag_id')
        .select((eb) => [
          't.id as ID',
          'g.id as TagId',
          'g.name as TagName',
          eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('member_tags as f')
                  .select('f.tag_id')
                  .where('f.member_id', '=', memberId)
                  .whereRef('f.tag_id', '=', 'g.id'),
              ),
            )
            .then(eb.lit(1))
            .else(eb.lit(0))
            .end()
            .as('IsSelected'),
        ])
        .orderBy('t.position')
        .orderBy('t.id')
        .execute(),
    /** Replaces the member's followed tags (call inside a transaction). */
    async replaceFollowed(memberId: number, names: string[]) {
      await k.deleteFrom('member_tags').where('member_id', '=', memberId).execute();
      for (const name of names) {
        // A name that is not listed yet becomes a tag of its own.
        const tag = await k
          .insertInto('tags')
          .values({ name })
          .onConflict((oc) =>
            oc.column('name').doUpdateSet((eb) => ({ name: eb.ref('tags.name') })),
          )
          .returning('id')
          .executeTakeFirstOrThrow();
        await k
          .insertInto('member_tags')
          .values({ member_id: memberId, tag_id: tag.id })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
    },
  };
}
