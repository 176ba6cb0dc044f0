/*
 * Checks that a running server compresses large JSON answers with an encoding the request accepts,
 * and that the bytes decode to the same data. The before hook starts one server and lets one
 * member insert twelve records, which are then asked for twice: as another member's feed and as
 * the author's own list. Each test takes the identity answer first and holds the other four
 * answers against it.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type Member, newMember, post, startServer, type TestServer } from './helpers';

let server: TestServer;
let author: Member;
let reader: Member;

const FEED = { latitude: 0, longitude: 0, startAge: 0, endAge: 70, radius: 1000 };

/** The reply as sent: node's own fetch would undo the encoding. */
function postRaw(path: string, body: unknown, token: string, acceptEncoding: string) {
  const payload = JSON.stringify(body);
  const url = new URL(path, server.url);
  return new Promise<{ status: number; encoding?: string; vary?: string; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        url,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
            'Accept-Encoding': acceptEncoding,
          },
        },
        (res) => {
          // Kept as Buffers and joined at the end, because compressed bytes would not survive
          // being turned into strings.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              encoding: res.headers['content-encoding'],
              vary: res.headers.vary as string | undefined,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(payload);
    },
  );
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

before(async () => {
  server = await startServer();
  author = await newMember(server.url);
  reader = await newMember(server.url);
  // Each text has 123 or 124 characters, so twelve come to 1478, enough to pass the 1024-byte
  // check below.
  for (let i = 0; i < 12; i++) {
    const res = await post(
      server.url,
      '/ondrel/insertOndrel',
      {
        activity: `Topic ${i}: ${'a long enough text '.repeat(6)}`,
        type: 5,
        latitude: 0,
        longitude: 0,
      },
      author.token,
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
  }
});
after(() => server.close());

/**
 * The last item is a function because this table is built at load time, before the hook has set
 * the members.
 */
const answers: [string, string, () => { body: unknown; token: string }][] = [
  ['the feed', '/ondrel/getrandomchatlist1', () => ({ body: FEED, token: reader.token })],
  ['own records', '/ondrel/getmyactivity', () => ({ body: { type: 5 }, token: author.token })],
];

for (const [name, path, ask] of answers) {
  test(`${name}: each accepted encoding decodes to the same JSON as the plain answer`, async () => {
    const { body, token } = ask();
    const plain = await postRaw(path, body, token, 'identity');
    assert.equal(plain.status, 200);
    assert.equal(plain.encoding, undefined);
    assert.ok(plain.body.length > 1024, `${plain.body.length} bytes`);
    const expected = JSON.parse(plain.body.toString('utf8'));
    // Brotli wins when all are offered, q=0 rules it out, and deflate alone gets the plain answer.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
    ] as const) {
      const sent = await postRaw(path, body, token, accept);
      assert.equal(sent.status, 200);
      assert.equal(sent.encoding, encoding, accept);
      // Vary tells caches to keep the differently encoded answers apart.
      if (encoding) assert.match(sent.vary ?? '', /accept-encoding/i);
      const text = encoding ? decode[encoding](sent.body) : sent.body;
      assert.deepEqual(JSON.parse(text.toString('utf8')), expected, accept);
    }
  });
}
