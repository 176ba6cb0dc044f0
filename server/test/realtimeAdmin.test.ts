/*
 * Runs the server against a plain object standing in for the realtime project, and checks which
 * entries appear and vanish under RealtimeUsers and ChatMembers as members link, open
 * conversations and end them. Requests go over HTTP, and each look at the tree comes after a short
 * yield, since the writes may land later than the reply. The whole walk is one test on one server,
 * so later checks build on the state earlier steps left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { adminProject, type AdminAuth, type AdminDatabase } from '../realtime/admin';
import { type Member, linkRealtime, newMember, openChat, post, startServer } from './helpers';

/** The admin SDK's clients as far as this server uses them, writing into a plain object. */
function fakeAdmin() {
  const tree: Record<string, Record<string, unknown>> = {};
  const auth: AdminAuth = {
    async verifyIdToken(idToken) {
      if (!idToken.startsWith('valid:')) throw new Error('auth/argument-error');
      // Drops the six characters of the prefix: 'valid:uid-author' gives the uid 'uid-author'.
      return { uid: idToken.slice(6) };
    },
  };
  const db: AdminDatabase = {
    ref: (path) => ({
      async update(values) {
        // Merges into what the path already holds, so siblings survive. A null value stays in the
        // object as null, which is why the last check looks for null and not for a missing key.
        tree[path] = { ...tree[path], ...values };
      },
      async remove() {
        delete tree[path];
      },
    }),
  };
  const errors: unknown[] = [];
  return { tree, project: adminProject(auth, db, { error: (e: unknown) => errors.push(e) }) };
}

test('with a real project, links and open conversations become membership entries', async (t) => {
  const admin = fakeAdmin();
  const server = await startServer({}, { realtimeProject: admin.project });
  t.after(() => server.close());
  // The fake does no I/O, so promise callbacks already chained run before the next setImmediate
  // fires.
  const settle = () => new Promise((done) => setImmediate(done));

  const topic = await openChat(server.url);
  await linkRealtime(server.url, topic.author, 'valid:uid-author');
  const bad = await post(
    server.url,
    '/ondrel/linkrealtimeuser',
    { idToken: 'forged' },
    topic.guest.token,
  );
  assert.equal(bad.status, 400);
  await settle();
  // The author's entry is the only one, so the forged token left nothing behind.
  assert.deepEqual(admin.tree.RealtimeUsers, { 'uid-author': String(topic.author.userId) });
  const members = (m: Member[]) => Object.fromEntries(m.map((x) => [String(x.userId), true]));
  assert.deepEqual(admin.tree[`ChatMembers/${topic.key}`], members([topic.guest, topic.author]));

  // An activity chat opens when its author accepts the request.
  const [author, asker] = [await newMember(server.url), await newMember(server.url)];
  const activity = await post(
    server.url,
    '/ondrel/insertOndrel',
    { activity: 'Pottery', type: 4, latitude: 0, longitude: 0 },
    author.token,
  );
  const request = await post(
    server.url,
    '/ondrel/insertOndrelChat',
    { activityId: activity.body.ID, userId: author.userId, status: 1, lastMessage: 'Hi' },
    asker.token,
  );
  await settle();
  assert.equal(admin.tree[`ChatMembers/${request.body.ID}l`], undefined);
  await post(
    server.url,
    '/ondrel/updateOndrelChat',
    { ID: request.body.ID, status: 2 },
    author.token,
  );
  await settle();
  assert.deepEqual(admin.tree[`ChatMembers/${request.body.ID}l`], members([asker, author]));

  await post(server.url, '/ondrel/endActivityChat', { id: topic.id }, topic.guest.token);
  await settle();
  assert.equal(admin.tree[`ChatMembers/${topic.key}`], undefined);

  // The link lasts as long as the session that made it. PostgreSQL tells of the link's end a
  // moment after the commit, as it tells every server process.
  await post(server.url, '/notification/deletedeviceid', { deviceId: null }, topic.author.token);
  await settle();
  // Polls for at most 100 × 20 ms, about two seconds; if the link is still there, the assertion
  // below reports it.
  for (let i = 0; i < 100 && admin.tree.RealtimeUsers['uid-author'] !== null; i++) {
    await new Promise((done) => setTimeout(done, 20));
  }
  assert.deepEqual(admin.tree.RealtimeUsers, { 'uid-author': null });
});
