/*
 * Checks how the server delivers a web build: which encoding of a script it picks, and how long a
 * browser may keep scripts and the page. The setup writes a small build with its compressed copies
 * into a temporary directory and starts one server on it, which the tests share and only read
 * from.
 */
import assert from 'node:assert/strict';
import { type IncomingHttpHeaders, request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startServer, type TestServer } from './helpers';

// A web build as scripts/lib.mjs writes it: hashed scripts, each beside its .br and .gz.
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 characters repeated 200 times: 4800 that compress well.
 */
const code = 'console.log("velquist");'.repeat(200);
const page = '<!DOCTYPE html><title>velquist</title>'.padEnd(2000, ' ');

let server: TestServer;
let webDir: string;

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'velquist-web-'));
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  for (const [file, body] of [
    [SCRIPT, code],
    ['index.html', page],
  ]) {
    writeFileSync(join(webDir, file), body);
    writeFileSync(join(webDir, `${file}.br`), brotliCompressSync(body));
    writeFileSync(join(webDir, `${file}.gz`), gzipSync(body));
  }
  // Started once the build is complete on disk.
  server = await startServer({ webDir });
});

after(async () => {
  // The server is closed before the directory it serves is removed.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** The reply as sent: node's own fetch would undo the encoding. */
function get(path: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = request(server.url + path, { headers: { 'Accept-Encoding': acceptEncoding } });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes, since a compressed body would be damaged by reading it
        // as text.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

// The first case accepts both encodings and expects Brotli, so it also fixes the server's
// preference.
for (const [accept, encoding, decode] of [
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
] as const) {
  test(`a hashed script goes out pre-compressed (${encoding}) and cached for good`, async () => {
    const { headers, status, body } = await get(`/${SCRIPT}`, accept);
    assert.equal(status, 200);
    assert.equal(headers['content-encoding'], encoding);
    // 31536000 seconds are 365 days. That suits a script whose name carries a hash, as changed
    // content gets a new name.
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(decode(body).toString(), code);
  });
}

test('without compression accepted the script goes out as it is', async () => {
  const { headers, body } = await get(`/${SCRIPT}`, 'identity');
  assert.equal(headers['content-encoding'], undefined);
  assert.equal(body.toString(), code);
});

test('the page itself is asked for again on every load, at / and at an app address', async () => {
  // No file exists for `/ChatScreen`; a 200 there shows that app addresses are answered too.
  for (const path of ['/', '/index.html', '/ChatScreen']) {
    const { headers, status } = await get(path, 'br');
    assert.equal(status, 200, path);
    assert.equal(headers['cache-control'], 'no-cache', path);
  }
});
