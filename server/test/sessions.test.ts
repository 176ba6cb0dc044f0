/*
 * Checks how long sessions live and what ends them, by signing in and then calling an endpoint
 * that needs a token. The server reads its time from `clock`, which the tests move by hand and
 * share, so each test goes on from where the last one left it and uses a number of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { post, signIn, startServer, type TestServer } from './helpers';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

describe('sessions', () => {
  let server: TestServer;
  let clock = Date.parse('2026-05-01T08:00:00Z');
  before(async () => {
    server = await startServer({}, { now: () => clock });
  });
  after(() => server.close());

  const use = async (token: string) =>
    (await post(server.url, '/home/gettrendingtags', {}, token)).status;

  test('a session lasts while it is used and ends after 30 days without use', async () => {
    const { token } = await signIn(server.url, '9710000001');
    // Two steps of 29 days make 58 since sign-in, so the second 200 is possible only if use renews
    // the session.
    clock += 29 * DAY;
    assert.equal(await use(token), 200);
    // The use above counts: 29 more days are fine again.
    clock += 29 * DAY;
    assert.equal(await use(token), 200);
    // Exactly 30 days without use is already too long.
    clock += 30 * DAY;
    assert.equal(await use(token), 401);
    // Ended for good, even if the clock were to go back.
    clock -= 2 * DAY;
    // By the clock only 28 days have now passed since the last accepted use, yet the session stays
    // ended.
    assert.equal(await use(token), 401);
  });

  test('logout ends the session that sent it and no other', async () => {
    // The same number signs in twice and gets two separate sessions.
    const phone = await signIn(server.url, '9710000002');
    const browser = await signIn(server.url, '9710000002');
    const out = await post(
      server.url,
      '/notification/deletedeviceid',
      { deviceId: 'd' },
      phone.token,
    );
    assert.deepEqual([out.status, out.body], [200, { message: 'Success' }]);
    assert.equal(await use(phone.token), 401);
    assert.equal(await use(browser.token), 200);
    // Without a push token too (notifications refused on that device).
    await post(server.url, '/notification/deletedeviceid', { deviceId: null }, browser.token);
    assert.equal(await use(browser.token), 401);
  });

  test('a member keeps five sessions; a sixth sign-in ends the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) {
      tokens.push((await signIn(server.url, '9710000003')).token);
      // Past the hourly limit on codes sent to one number.
      clock += 15 * 60 * 1000;
    }
    const statuses = [];
    for (const token of tokens) statuses.push(await use(token));
    // Tokens are in order of sign-in, so the single 401 belongs to the oldest.
    assert.deepEqual(statuses, [401, 200, 200, 200, 200, 200]);
  });
});
