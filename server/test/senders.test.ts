import assert from 'node:assert/strict';
import { Agent as HttpsAgent } from 'node:https';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { twilioSender } from '../sms';
import { openChat, post, startServer, type TestServer, withTestDb } from './helpers';
import { type StandIn, standIn } from './standIns';

async function until(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

const ACCOUNT = `AC${'0'.repeat(32)}`;

describe('one-time codes by text message', () => {
  let provider: StandIn;
  let server: TestServer;
  before(async () => {
    // The provider's Messages resource: numbers ending in 0000 are refused as it refuses them.
    provider = await standIn((req, body) => {
      const form = new URLSearchParams(body);
      // Basic authentication is the base64 of `account:token`. It is checked before the number, so
      // wrong credentials would fail even the deliverable case.
      const auth = Buffer.from(`${ACCOUNT}:secret-token`).toString('base64');
      if (req.headers.authorization !== `Basic ${auth}`) {
        return { status: 401, body: { code: 20003, message: 'Authenticate', status: 401 } };
      }
      // 9000000000 arrives as +919000000000 and is refused here. `abcdefghij` does not match, so
      // it would get the 201 below if it came this far: its failure has to arise before the
      // provider is asked.
      if (form.get('To')?.endsWith('0000')) {
        return {
          status: 400,
          body: { code: 21211, message: "Invalid 'To' Phone Number", status: 400 },
        };
      }
      return { status: 201, body: { sid: `SM${'1'.repeat(32)}`, status: 'queued' } };
    });
    server = await startServer(
      { devOtp: undefined },
      {
        codeSender: twilioSender(
          {
            provider: 'twilio',
            accountSid: ACCOUNT,
            authToken: 'secret-token',
            from: '+15005550006',
            countryCode: '+91',
          },
          { apiBase: provider.url },
        ),
      },
    );
  });
  after(async () => {
    await server.close();
    await provider.close();
  });

  // Each row holds the test's name, the number posted and whether the code should be delivered.
  const cases: [string, string, boolean][] = [
    ['a number the provider takes', '9000000001', true],
    ['a number the provider refuses', '9000000000', false],
    ['ten characters that are not a number', 'abcdefghij', false],
  ];
  for (const [name, mobileNumber, delivered] of cases) {
    test(`${name}: ${delivered ? 'the code arrives and signs in' : 'the member is told it failed'}`, async () => {
      // Here `before` is a count and hides the imported hook. The cases share `received`, so the
      // slice below keeps only the messages this case caused.
      const before = provider.received.length;
      const sent = await post(server.url, '/login/sendotp', { mobileNumber });
      const messages = provider.received.slice(before);
      if (!delivered) {
        // The failure must show twice: in the message inside `posts` and in the HTTP status.
        assert.notEqual(sent.body.posts[0].message, 'Success');
        assert.equal(sent.status >= 400, true);
        // No code is left waiting: any code is now too late.
        const tried = await post(server.url, '/login/verifyotp', { mobileNumber, OTP: '0000' });
        assert.equal(tried.body.message, 'This code has expired. Please send a new one');
        return;
      }
      assert.equal(sent.body.posts[0].message, 'Success');
      assert.equal(messages.length, 1);
      const form = new URLSearchParams(messages[0].body);
      assert.equal(messages[0].path, `/2010-04-01/Accounts/${ACCOUNT}/Messages.json`);
      // The member types no country code; the sender puts +91 in front, so 9000000001 becomes
      // +919000000001. The plus has to be percent-encoded in the form, since a bare one would be
      // parsed as a space and fail here.
      assert.equal(form.get('To'), `+91${mobileNumber}`);
      assert.equal(form.get('From'), '+15005550006');
      // The word boundaries accept only four digits standing alone, not part of a longer number.
      // With no match `code` is undefined and the next assertion prints the whole text.
      const code = /\b(\d{4})\b/.exec(form.get('Body') ?? '')?.[1];
      assert.ok(code, form.get('Body') ?? '');
      const verified = await post(server.url, '/login/verifyotp', { mobileNumber, OTP: code });
      assert.equal(verified.body.message, 'Success');
    });
  }
});

/** Carries every HTTPS request, whatever its host, in plain HTTP to the local stand-in. */
class ToStandIn extends HttpsAgent {
  /**
   * Without keep-alive each request gets its own socket and none stays idle in the agent once it
   * is answered.
   */
  constructor(private readonly port: number) {
    super({ keepAlive: false });
  }
  /**
   * The agent calls this for each new socket, and the normal version does the TLS handshake.
   * Returning a plain `net` socket skips that and ignores the host and port the request was meant
   * for.
   */
  createConnection() {
    return connect(this.port, '127.0.0.1');
  }
}

const APPLE_TOKEN = 'ab'.repeat(32);

describe('push messages through the push service', () => {
  let service: StandIn;
  let server: TestServer;
  // The push service's reason sits in `details` as `errorCode`, apart from the general status
  // name, so both are passed in.
  const fcmError = (status: number, name: string, errorCode: string) => ({
    status,
    body: {
      error: {
        code: status,
        message: errorCode,
        status: name,
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
      },
    },
  });
  before(async () => {
    service = await standIn((req, body) => {
      // The token exchange is known by its exact path. Anything else is read as a send and must
      // carry a `message` with a token.
      if (req.url === '/iid/v1:batchImport') {
        const { apns_tokens } = JSON.parse(body) as { apns_tokens: string[] };
        return {
          status: 200,
          body: {
            results: apns_tokens.map((t) => ({
              apns_token: t,
              status: 'OK',
              registration_token: `from-apple:${t.slice(0, 8)}`,
            })),
          },
        };
      }
      // The prefix of the token picks the answer, so the device names registered in the test also
      // script what happens to them.
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      if (token.startsWith('gone:')) return fcmError(404, 'NOT_FOUND', 'UNREGISTERED');
      if (token.startsWith('refused:')) {
        return fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH');
      }
      return { status: 200, body: { name: 'projects/velquist-test/messages/1' } };
    });
    server = await startServer(
      { iosBundleId: 'app.velquist' },
      {
        fcm: {
          credential: {
            // A fixed access token, so no real token service is asked; the test finds it again in
            // the Authorization header.
            getAccessToken: async () => ({ access_token: 'ya29.test', expires_in: 3600 }),
          },
          httpAgent: new ToStandIn(service.port),
        },
      },
    );
  });
  after(async () => {
    await server.close();
    await service.close();
  });

  test('each device gets the message; gone tokens are removed, refused ones kept', async () => {
    const { id, author, guest } = await openChat(server.url);
    const devices = ['ok:1', 'gone:1', 'refused:1', APPLE_TOKEN];
    // The devices belong to the guest, who receives what the author writes. They all say
    // `android`, so only the form of the token itself can lead to the iOS exchange.
    for (const deviceId of devices) {
      const res = await post(
        server.url,
        '/notification/insertdeviceid',
        { deviceId, platform: 'android' },
        guest.token,
      );
      assert.equal(res.status, 200);
    }
    // Filters afresh on each call, so the count grows as sends arrive; exchange requests have
    // another path and are left out.
    const sends = () => service.received.filter((r) => r.path.endsWith('/messages:send'));
    const say = () =>
      post(
        server.url,
        '/ondrel/updateActivityChatListLastMessage1',
        { ID: id, lastMessage: 'hello', otherId: guest.userId },
        author.token,
      );

    assert.equal((await say()).status, 200);
    await until('four sends', () => sends().length === 4);
    const first = sends().map((r) => ({
      path: r.path,
      auth: r.headers.authorization,
      message: JSON.parse(r.body).message,
    }));
    // Sorted because the sends may arrive in any order. The iOS device shows up under its
    // exchanged token.
    assert.deepEqual(first.map((s) => s.message.token).sort(), [
      'from-apple:abababab',
      'gone:1',
      'ok:1',
      'refused:1',
    ]);
    const ok = first.find((s) => s.message.token === 'ok:1')!;
    assert.equal(ok.path, '/v1/projects/velquist-test/messages:send');
    assert.equal(ok.auth, 'Bearer ya29.test');
    // The data is written from the receiver's side: `userId` is the guest and `otherId` the
    // author, the reverse of the request. Ids are strings because FCM accepts only string values
    // in `data`.
    const { type, ID, userId, otherId, ...rest } = ok.message.data;
    assert.deepEqual(
      { type, ID, userId, otherId },
      {
        type: 'Message',
        ID: String(id),
        userId: String(guest.userId),
        otherId: String(author.userId),
      },
    );
    assert.deepEqual(Object.keys(rest).sort(), ['imgUrl', 'name']);
    assert.equal(ok.message.notification.title, 'New Message');
    const imports = service.received.filter((r) => r.path === '/iid/v1:batchImport');
    assert.deepEqual(JSON.parse(imports[0].body), {
      application: 'app.velquist',
      sandbox: false,
      apns_tokens: [APPLE_TOKEN],
    });

    // The next message skips the gone token and does not exchange the iOS token again.
    const before = sends().length;
    assert.equal((await say()).status, 200);
    await until('three more sends', () => sends().length === before + 3);
    // `until` returns as soon as it sees three sends; this pause gives a wrong fourth one time to
    // show up.
    await new Promise((done) => setTimeout(done, 100));
    assert.deepEqual(
      sends()
        .slice(before)
        .map((r) => JSON.parse(r.body).message.token)
        .sort(),
      ['from-apple:abababab', 'ok:1', 'refused:1'],
    );
    assert.equal(service.received.filter((r) => r.path === '/iid/v1:batchImport').length, 1);
    // `pluck` returns bare column values instead of row objects. The iOS row must still hold the
    // device's own token, not the exchanged one.
    const left = await withTestDb(server.dataDir, (db) =>
      db.prepare('SELECT device_id FROM devices ORDER BY device_id').pluck().all(),
    );
    assert.deepEqual(left, [APPLE_TOKEN, 'ok:1', 'refused:1']);
  });
});
