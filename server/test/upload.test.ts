import assert from 'node:assert/strict';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { signIn, startServer, type TestServer } from './helpers';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(28),
]);

describe('photo upload', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    ({ token } = await signIn(server.url, '9500000001'));
  });
  after(() => server.close());

  async function upload(bytes: Buffer, fileName = `${Date.now()}photo.jpg`, part = 'uploadFile') {
    const form = new FormData();
    form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
    const res = await fetch(`${server.url}/upload/testupload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as { path?: string; message?: string } };
  }

  const pictures: [string, Buffer, string][] = [
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', WEBP, 'image/webp'],
  ];
  for (const [kind, bytes, mime] of pictures) {
    test(`a ${kind} picture is stored under a server-made name and served`, async () => {
      const res = await upload(bytes);
      assert.equal(res.status, 200);
      assert.match(res.body.path ?? '', /^[0-9a-f]{32}\.(jpg|png|webp)$/);
      const served = await fetch(`${server.url}/public/${res.body.path}`);
      assert.equal(served.headers.get('content-type'), mime);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    });
  }

  test('a file that is not a picture is refused, whatever its name and type say', async () => {
    const res = await upload(Buffer.from('<script>alert(1)</script>'), 'photo.jpg');
    assert.equal(res.status, 400);
    assert.equal(res.body.path, undefined);
  });

  test('a picture over 10 MB is refused', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const res = await upload(big);
    assert.equal(res.status, 413);
    assert.equal(res.body.path, undefined);
  });

  test('a hostile file name cannot leave the store', async () => {
    for (const name of [
      '../../escape.png',
      '..\\..\\escape.png',
      '/tmp/escape.png',
      '.hidden.png',
    ]) {
      const res = await upload(PNG, name);
      assert.equal(res.status, 200, name);
      assert.match(res.body.path ?? '', /^[0-9a-f]{32}\.png$/);
    }
    const everything = readdirSync(server.dataDir, { recursive: true }).map(String);
    assert.deepEqual(
      everything.filter((f) => f.includes('escape') || f.includes('hidden')),
      [],
    );
    assert.ok(readdirSync(join(server.dataDir, 'uploads')).length >= 4);
  });

  test('only the "uploadFile" part is accepted', async () => {
    const res = await upload(PNG, 'a.png', 'picture');
    assert.equal(res.status, 400);
    assert.match(res.body.message ?? '', /uploadFile/);
  });

  // Runs last: it takes the store away.
  test('a storage fault gives a 500 JSON reply and the server keeps serving', async () => {
    rmSync(join(server.dataDir, 'uploads'), { recursive: true, force: true });
    const res = await upload(PNG);
    assert.equal(res.status, 500);
    assert.equal(typeof res.body.message, 'string');
    assert.equal((await upload(Buffer.from('not a picture'))).status, 400);
  });
});
