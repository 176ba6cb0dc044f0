/*
 * Starts the server with its Web Push sender pointed at a local listener, and reads what arrives
 * as a browser would. `browser` makes a subscription and keeps its private half, `ToStandIn`
 * diverts the HTTPS pushes to the listener, and `received` collects them for the checks on
 * signature, headers and decrypted payload. The path of an endpoint picks the listener's answer,
 * and so whether the subscription should survive. The last test stands apart and covers only how
 * the VAPID settings are read.
 */
import assert from 'node:assert/strict';
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import { createRequire } from 'node:module';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import webPush from 'web-push';

import { readSettings, SettingsError } from '../settings';
import { openChat, post, startServer, type TestServer, withTestDb } from './helpers';

// The content coding the browsers use, to read the pushes as a browser would.
const ece = createRequire(__filename)('http_ece') as {
  decrypt(body: Buffer, opts: { version: string; privateKey: unknown; authSecret: string }): Buffer;
};

/** Carries every HTTPS request, whatever its host, in plain HTTP to the local stand-in. */
class ToStandIn extends HttpsAgent {
  constructor(private readonly port: number) {
    // No socket stays pooled after its request, so none is left idle for `standIn.close` to wait
    // on.
    super({ keepAlive: false });
  }
  createConnection() {
    return connect(this.port, '127.0.0.1');
  }
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

/** A browser's subscription: its own key pair and secret, at an endpoint of the stand-in. */
function browser(path: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const subscription = {
    endpoint: `https://push.example.test${path}`,
    keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) },
  };
  // `ecdh` holds the private key that decrypts the push later. `deviceId` is the whole
  // subscription as JSON text, which is what gets registered and what the devices table is
  // compared with.
  return { ecdh, auth: b64(auth), deviceId: JSON.stringify(subscription) };
}

/** Checks a VAPID header's token against the public key; gives its claims. */
function vapidClaims(header: string, publicKey: string): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(header);
  assert.ok(match, `a VAPID authorisation: ${header}`);
  assert.equal(match[2], publicKey);
  // The signature covers the first two parts as they were sent, still encoded, so they are joined
  // again below rather than decoded first.
  const [head, claims, signature] = match[1].split('.');
  // An uncompressed P-256 point has 65 bytes: a marker, 32 of x and 32 of y. Hence 1 to 33 for x
  // and the rest for y, which a JWK wants apart.
  const raw = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33)) },
    format: 'jwk',
  });
  // ES256 tokens carry the signature as r and s side by side. Node expects DER unless told
  // otherwise, and a good token would fail without `dsaEncoding`.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(signed, 'the token is signed with the VAPID key');
  assert.deepEqual(JSON.parse(Buffer.from(head, 'base64url').toString()), {
    typ: 'JWT',
    alg: 'ES256',
  });
  return JSON.parse(Buffer.from(claims, 'base64url').toString());
}

describe('pushes to browsers through Web Push', () => {
  const keys = webPush.generateVAPIDKeys();
  const received: { path: string; headers: IncomingMessage['headers']; body: Buffer }[] = [];
  const standIn = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer goes out, so the pushes answered 410 and 503 count towards the
      // three awaited.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const status = req.url?.startsWith('/gone/')
        ? 410
        : req.url?.startsWith('/busy/')
          ? 503
          : 201;
      res.writeHead(status).end();
    });
  });
  let server: TestServer;
  before(async () => {
    // The listener must be up first, as its port goes into the agent the server is started with.
    await new Promise<void>((done) => standIn.listen(0, '127.0.0.1', done));
    server = await startServer(
      {
        webPush: {
          publicKey: keys.publicKey,
          privateKey: keys.privateKey,
          subject: 'mailto:push@velquist.test',
        },
      },
      {
        webPush: { agent: new ToStandIn((standIn.address() as AddressInfo).port), timeoutMs: 5000 },
      },
    );
  });
  after(async () => {
    // The server goes first, so it cannot push to a listener that has already closed.
    await server.close();
    await new Promise((done) => standIn.close(done));
  });

  test('a message is signed, encrypted for the browser, and a gone subscription removed', async () => {
    const { id, author, guest } = await openChat(server.url);
    const live = browser('/send/live');
    const gone = browser('/gone/old');
    const busy = browser('/busy/now');
    // All three subscriptions belong to the guest, so one message from the author has to give
    // three pushes.
    for (const device of [live, gone, busy]) {
      const res = await post(
        server.url,
        '/notification/insertdeviceid',
        { deviceId: device.deviceId, platform: 'android' },
        guest.token,
      );
      assert.equal(res.status, 200);
    }
    const say = () =>
      post(
        server.url,
        '/ondrel/updateActivityChatListLastMessage1',
        { ID: id, lastMessage: 'hello', otherId: guest.userId },
        author.token,
      );
    assert.equal((await say()).status, 200);
    // The reply to the message may come before the pushes do, so the test polls. The wait for the
    // removal further down shares these five seconds.
    const deadline = Date.now() + 5000;
    while (received.length < 3 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    // Sorted because the pushes may arrive in any order.
    assert.deepEqual(received.map((r) => r.path).sort(), ['/busy/now', '/gone/old', '/send/live']);

    const push = received.find((r) => r.path === '/send/live')!;
    const claims = vapidClaims(String(push.headers.authorization), keys.publicKey);
    // The audience is the origin of the endpoint, without its path.
    assert.equal(claims.aud, 'https://push.example.test');
    assert.equal(claims.sub, 'mailto:push@velquist.test');
    // `exp` is in seconds and `Date.now()` in milliseconds. VAPID allows a token at most 24 hours.
    const expires = Number(claims.exp) * 1000;
    assert.ok(expires > Date.now() && expires <= Date.now() + 24 * 3600 * 1000);
    assert.equal(push.headers['content-encoding'], 'aes128gcm');
    assert.equal(push.headers['content-type'], 'application/octet-stream');
    assert.equal(push.headers.ttl, '86400');
    assert.equal(push.headers.urgency, 'high');
    // The body: 16 bytes of salt, the record size, then the sender's 65-byte public key.
    assert.equal(push.body.readUInt8(20), 65);
    assert.ok(!push.body.includes(Buffer.from('hello')));
    // Decryption works only with this browser's private key and secret, so it also proves whom the
    // push was encrypted for.
    const payload = JSON.parse(
      ece
        .decrypt(push.body, { version: 'aes128gcm', privateKey: live.ecdh, authSecret: live.auth })
        .toString(),
    );
    // The ids are expected as strings, and from the receiver's side: `userId` is the guest,
    // `otherId` the author.
    assert.deepEqual(
      {
        type: payload.data.type,
        ID: payload.data.ID,
        userId: payload.data.userId,
        otherId: payload.data.otherId,
      },
      {
        type: 'Message',
        ID: String(id),
        userId: String(guest.userId),
        otherId: String(author.userId),
      },
    );
    assert.equal(payload.notification.title, 'New Message');

    // The gone subscription is forgotten; the one that was busy stays for the next message.
    const left = () =>
      withTestDb(server.dataDir, (db) =>
        db.prepare('SELECT device_id FROM devices ORDER BY device_id').pluck().all(),
      );
    const kept = [busy.deviceId, live.deviceId].sort();
    // The server can drop the subscription only after it has read the 410, which is later than the
    // entry in `received`. If time runs out, the assertion below shows what is left.
    while ((await left()).length > 2 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.deepEqual(await left(), kept);
  });
});

test('the VAPID settings are taken whole and well formed, or refused', () => {
  const { publicKey, privateKey } = webPush.generateVAPIDKeys();
  const subject = 'mailto:push@velquist.test';
  const env = { DATA_DIR: '/tmp/velquist-settings' };
  // With no VAPID variable set, push is simply absent and reading does not throw.
  assert.equal(readSettings(env).webPush, undefined);
  assert.deepEqual(
    readSettings({
      ...env,
      VAPID_PUBLIC_KEY: publicKey,
      VAPID_PRIVATE_KEY: privateKey,
      VAPID_SUBJECT: subject,
    }).webPush,
    { publicKey, privateKey, subject },
  );
  // Each row breaks one rule: an incomplete set, a malformed public key, a subject that is no
  // address.
  for (const [vapid, problem] of [
    [{ VAPID_PUBLIC_KEY: publicKey }, /needs all of/],
    [{ VAPID_PUBLIC_KEY: 'short', VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject }, /P-256/],
    [
      { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: 'push team' },
      /mailto:/,
    ],
  ] as const) {
    // The message must name the problem without repeating the private key.
    assert.throws(
      () => readSettings({ ...env, ...vapid }),
      (error: unknown) =>
        error instanceof SettingsError &&
        problem.test(error.message) &&
        !error.message.includes(privateKey),
    );
  }
});
