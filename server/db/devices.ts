import type { Db } from './index';

/** Push devices; a device belongs to the member who registered it last. */
export function devicesData(db: Db) {
  const upsert = db.prepare<[string, number, string | null, number]>(
    `INSERT INTO devices (device_id, member_id, platform, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       member_id = excluded.member_id, platform = excluded.platform, created_at = excluded.created_at`,
  );
  const remove = db.prepare<[string, number]>(
    'DELETE FROM devices WHERE device_id = ? AND member_id = ?',
  );
  const ofMember = db
    .prepare<[number], string>('SELECT device_id FROM devices WHERE member_id = ?')
    .pluck();
  const pushToken = db
    .prepare<[string], string | null>('SELECT push_token FROM devices WHERE device_id = ?')
    .pluck();
  const setPushToken = db.prepare<[string, string]>(
    'UPDATE devices SET push_token = ? WHERE device_id = ?',
  );
  const forget = db.prepare<[string]>('DELETE FROM devices WHERE device_id = ?');
  return {
    /** The push service's token for a device, once exchanged. */
    pushToken: async (deviceId: string) => (await pushToken.get(deviceId)) ?? null,
    setPushToken: (deviceId: string, token: string) => setPushToken.run(token, deviceId),
    /** A device the push service no longer knows, whoever registered it. */
    forget: (deviceId: string) => forget.run(deviceId),
    register: (deviceId: string, memberId: number, platform: string | null, now: number) =>
      upsert.run(deviceId, memberId, platform, now),
    remove: (deviceId: string, memberId: number) => remove.run(deviceId, memberId),
    ofMember: (memberId: number) => ofMember.all(memberId),
  };
}
