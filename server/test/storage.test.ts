/*
 * Runs the same two picture tests against two stores: the server's data folder and an S3 API that
 * s3rver serves from a temporary folder. One hook for the whole file starts the S3 server, and
 * each group of tests then starts an app server of its own as its entry in KINDS says. The tests
 * act over HTTP as newly signed-in members, then use `stored` to look behind the server at whether
 * the picture is really kept.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import type { S3Settings } from '../storage/s3';
import { post, signIn, startServer, uploadPicture, type TestServer, withTestDb } from './helpers';

// s3rver ships no types; it serves the S3 HTTP API from a folder.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const S3rver = require('s3rver');

const BUCKET = 'velquist-test';

// The SDK's notice that its releases from 2027 need Node 22 is about a later upgrade (the
// version here is pinned), not about these tests; the SDK reads this switch for it.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

interface LocalS3 {
  settings: S3Settings;
  folder: string;
  /** The objects kept in the bucket, by key. */
  keys(): string[];
  close(): Promise<void>;
}

async function startLocalS3(): Promise<LocalS3> {
  const folder = mkdtempSync(join(tmpdir(), 'velquist-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: folder,
    configureBuckets: [{ name: BUCKET }],
  });
  // Port 0 lets the system choose a free port, so the endpoint can be built only from the address
  // that `run()` gives back.
  const address = (await server.run()) as AddressInfo;
  // Turns the folder tree back into object keys: a file at `a/b._S3rver_object` gives the key
  // `a/b`. Files with another ending are skipped, and a bucket folder that does not exist gives an
  // empty list.
  const keys = (dir = join(folder, BUCKET), prefix = ''): string[] =>
    existsSync(dir)
      ? readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory()
            ? keys(join(dir, entry.name), `${prefix}${entry.name}/`)
            : entry.name.endsWith('._S3rver_object')
              ? [`${prefix}${entry.name.replace(/\._S3rver_object$/, '')}`]
              : [],
        )
      : [];
  return {
    folder,
    settings: {
      bucket: BUCKET,
      region: 'us-east-1',
      endpoint: `http://127.0.0.1:${address.port}`,
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    },
    keys: () => keys(),
    async close() {
      // The server stops before its folder goes, so that it is not still working on files that are
      // being deleted.
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

let s3: LocalS3;
before(async () => {
  s3 = await startLocalS3();
});
after(() => s3.close());

const KINDS = [
  {
    kind: 'the data folder',
    start: () => startServer(),
    stored: (server: TestServer, name: string) =>
      existsSync(join(server.dataDir, 'uploads', name)) ||
      existsSync(join(server.dataDir, 'id-proofs', name)),
  },
  {
    kind: 'an S3-compatible bucket',
    // `s3` has no value yet when this table is built at load time; reading it inside the function
    // puts that off until the file's `before` hook has set it.
    start: () => startServer({ s3: s3.settings }),
    // Compares only the end of the key, so a folder-like prefix before the name does not matter.
    stored: (_server: TestServer, name: string) => s3.keys().some((k) => k.endsWith(name)),
  },
];

for (const { kind, start, stored } of KINDS) {
  describe(`pictures in ${kind}`, () => {
    let server: TestServer;
    // Starting from the length of the group's name keeps the phone numbers of the two groups
    // apart: 15 gives 9500000016 for the first member, 23 gives 9500000024.
    let phone = kind.length;
    before(async () => {
      server = await start();
      // The club's question for the proof, without the whole demo data.
      await withTestDb(server.dataDir, (db) =>
        db.prepare("INSERT INTO club_questions (question, position) VALUES ('ID Proof', 1)").run(),
      );
    });
    after(() => server.close());

    const member = () => signIn(server.url, `95${String(++phone).padStart(8, '0')}`);

    test('an upload is served at its public address and leaves with the profile', async () => {
      const who = await member();
      const name = await uploadPicture(server.url, who.token);
      const served = await fetch(`${server.url}/public/${name}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      const { format, width, height } = await sharp(
        Buffer.from(await served.arrayBuffer()),
      ).metadata();
      assert.deepEqual([format, width, height], ['png', 1, 1]);
      // The app's own pictures are still served beside the uploads.
      assert.equal((await fetch(`${server.url}/public/default-profile.png`)).status, 200);

      const deleted = await post(server.url, '/mentor/deleteprofile', {}, who.token);
      assert.equal(deleted.status, 200);
      assert.equal((await fetch(`${server.url}/public/${name}`)).status, 404);
      // A 404 shows only that the picture is no longer served; this checks that the store has let
      // go of it too.
      assert.equal(stored(server, name), false);
    });

    test('an ID proof given as an answer is stored but never served', async () => {
      const who = await member();
      const name = await uploadPicture(server.url, who.token);
      const questions = (
        await post(server.url, '/membership/getmembershipquestions', {}, who.token)
      ).body as { ID: number; Question: string }[];
      const proof = questions.find((q) => q.Question === 'ID Proof');
      assert.ok(proof);
      const answered = await post(
        server.url,
        '/membership/insertmembershipanswers',
        { questionId: proof.ID, answer: name, index: 2 },
        who.token,
      );
      assert.equal(answered.status, 200);
      // The two checks belong together: the address must stop working while the picture is still
      // kept, so a deleted proof would fail the second one.
      assert.equal((await fetch(`${server.url}/public/${name}`)).status, 404);
      assert.equal(stored(server, name), true);
    });
  });
}
