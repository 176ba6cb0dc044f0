/*
 * Stores which member and language each push device belongs to, along with the push service's
 * token for it. Rows are keyed by device_id, so registering again moves the device to the new
 * member instead of adding a second row. Tokens are written separately, after the device is
 * registered.
 */
import type { PushLanguage } from '../text/hindi';
import type { Db } from './index';

/** Push devices; a device belongs to the member who registered it last. */
export function devicesData(db: Db) {
  const k = db.kysely;
  return {
    /** The push service's token for a device, once exchanged. */
    pushToken: async (deviceId: string) =>
      (
        await k
          .selectFrom('devices')
          .select('push_token')
          .where('device_id', '=', deviceId)
          .executeTakeFirst()
      )?.push_token ?? null,
    // Only updates: for a device that has no row, the token is not stored.
    setPushToken: async (deviceId: string, token: string) => {
      await k
        .updateTable('devices')
        .set({ push_token: token })
        .where('device_id', '=', deviceId)
        .execute();
    },
    /** A device the push service no longer knows, whoever registered it. */
    forget: async (deviceId: string) => {
      await k.deleteFrom('devices').where('device_id', '=', deviceId).execute();
    },
    register: async (
      deviceId: string,
      memberId: number,
      platform: string | null,
      language: PushLanguage,
      now: number,
    ) => {
      // push_token is left out of the conflict update, so a token already exchanged survives a
      // change of member.
      await k
        .insertInto('devices')
        .values({ device_id: deviceId, member_id: memberId, platform, language, created_at: now })
        .onConflict((oc) =>
          oc.column('device_id').doUpdateSet((eb) => ({
            member_id: eb.ref('excluded.member_id'),
            platform: eb.ref('excluded.platform'),
            language: eb.ref('excluded.language'),
            created_at: eb.ref('excluded.created_at'),
          })),
        )
        .execute();
    },
    remove: async (deviceId: string, memberId: number) => {
      // Matching the member too keeps a former owner from removing a device that someone else has
      // since registered.
      await k
        .deleteFrom('devices')
        .where('device_id', '=', deviceId)
        .where('member_id', '=', memberId)
        .execute();
    },
    /** A member's devices by the language of their pushes. */
    ofMember: async (memberId: number) => {
      const rows = await k
        .selectFrom('devices')
        .select(['device_id', 'language'])
        .where('member_id', '=', memberId)
        .execute();
      const by: Record<PushLanguage, string[]> = { en: [], hi: [] };
      // Any language other than 'hi' counts as English, so no device is dropped.
      for (const row of rows) by[row.language === 'hi' ? 'hi' : 'en'].push(row.device_id);
      return by;
    },
  };
}
