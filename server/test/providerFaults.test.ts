import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { Agent as HttpsAgent } from 'node:https';
import { connect } from 'node:net';
import { after, describe, test } from 'node:test';

import Fastify from 'fastify';

import type { ServerParts } from '../app';
import { loggerOptions } from '../ops/logging';
import type { ProviderSettings } from '../ops/providers';
import { twilioSender } from '../sms';
import {
  TINY_PNG,
  newMember,
  openChat,
  post,
  signIn,
  startServer,
  type TestServer,
  type TestSettings,
} from './helpers';
import { type Fault, type Received, standIn } from './standIns';
import { startVendorStandIn } from './vendorStandIn';

// The SDK's notice about later Node versions is not about these tests.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

const METRICS_TOKEN = 'metrics-token-for-the-tests';
// Each case checks what reached the provider, so an attempt's bound must outlast a busy
// machine's delay in getting the request there (300 ms did not, at a load of 50).
const LIMITS: ProviderSettings = {
  sms: { timeoutMs: 1000, retries: 2, backoffMs: 10 },
  push: { timeoutMs: 1000, retries: 2, backoffMs: 10 },
  payments: { timeoutMs: 1000, retries: 2, backoffMs: 10 },
  storage: { timeoutMs: 1000, retries: 2, backoffMs: 10 },
};

/** A server whose every log line is kept, at the level that logs each request. */
async function loggedServer(own: TestSettings, parts: ServerParts = {}) {
  const lines: string[] = [];
  const server = await startServer(
    { logLevel: 'info', metricsToken: METRICS_TOKEN, providerLimits: LIMITS, ...own },
    { logger: true, logStream: { write: (line) => void lines.push(line) }, ...parts },
  );
  return { server, lines };
}

/** The operator's count of a provider's calls that ended so. */
async function calls(server: TestServer, provider: string, outcome: string): Promise<number> {
  const res = await fetch(`${server.url}/metrics`, {
    headers: { Authorization: `Bearer ${METRICS_TOKEN}` },
  });
  const text = await res.text();
  const line = text
    .split('\n')
    .find((l) =>
      l.startsWith(`velquist_provider_calls_total{provider="${provider}",outcome="${outcome}"}`),
    );
  return line ? Number(line.split(' ').pop()) : 0;
}

async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

/** Carries every HTTPS request, whatever its host, in plain HTTP to the local stand-in. */
class ToStandIn extends HttpsAgent {
  constructor(private readonly port: number) {
    super({ keepAlive: false });
  }
  createConnection() {
    return connect(this.port, '127.0.0.1');
  }
}

const OUTCOME: Record<Fault, string> = {
  silent: 'timeout',
  unavailable: 'unavailable',
  busy: 'unavailable',
  reset: 'unreachable',
};

interface Running {
  /** What the member does; gives what must never show in a log line, and the requests made. */
  run(fault: Fault): Promise<{ secrets: string[]; requests: Received[] | string[] }>;
  close(): Promise<void>;
  server: TestServer;
  lines: string[];
}

interface Case {
  /** The provider's name in the metric and the log. */
  provider: string;
  /** Requests the provider gets while it fails so (a fault it has no answer for is left out). */
  attempts: Partial<Record<Fault, number>>;
  start(): Promise<Running>;
}

const ACCOUNT = `AC${'7'.repeat(32)}`;
const AUTH_TOKEN = 'twilio-auth-token-kept-secret';
const ACCESS_TOKEN = 'ya29.push-access-token-kept-secret';
const KEY_ID = 'rzp_live_faultstandin';
const KEY_SECRET = 'payment-key-secret-kept-secret';
const WEBHOOK_SECRET = 'payment-webhook-secret-kept-secret';
const S3_KEY = 'S3ACCESSKEYKEPTSECRET';
const S3_SECRET = 's3-secret-access-key-kept-secret';

/**
 * The push service behind the admin SDK, told of a new message for an Android device or an
 * iOS one (whose token is first exchanged through the token import).
 */
const startPush = (apple: boolean) => async (): Promise<Running> => {
  const failing = (status: number) => ({
    status,
    body: {
      error: {
        code: status,
        message: 'The service is busy',
        status: status === 429 ? 'RESOURCE_EXHAUSTED' : 'UNAVAILABLE',
        details: [
          {
            '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
            errorCode: status === 429 ? 'QUOTA_EXCEEDED' : 'UNAVAILABLE',
          },
        ],
      },
    },
  });
  const service = await standIn(
    () => ({ status: 200, body: { name: 'projects/velquist-test/messages/1' } }),
    failing,
  );
  const { server, lines } = await loggedServer(
    { iosBundleId: 'app.velquist' },
    {
      fcm: {
        credential: {
          getAccessToken: async () => ({ access_token: ACCESS_TOKEN, expires_in: 3600 }),
        },
        httpAgent: new ToStandIn(service.port),
      },
    },
  );
  let next = 0;
  const provider = apple ? 'ios-token-import' : 'push';
  return {
    server,
    lines,
    async run(fault) {
      service.state.fault = fault;
      const { id, author, guest } = await openChat(server.url);
      const deviceId = apple
        ? randomBytes(32).toString('hex')
        : `device-token-kept-secret:${next++}`;
      await post(
        server.url,
        '/notification/insertdeviceid',
        { deviceId, platform: 'android' },
        guest.token,
      );
      const before = service.received.length;
      const failed = await calls(server, provider, OUTCOME[fault]);
      // The message is answered at once, whatever the push service does.
      const said = await post(
        server.url,
        '/ondrel/updateActivityChatListLastMessage1',
        { ID: id, lastMessage: 'hello', otherId: guest.userId },
        author.token,
      );
      assert.equal(said.status, 200);
      await until(
        'the push to fail',
        async () => (await calls(server, provider, OUTCOME[fault])) > failed,
      );
      const requests = service.received.slice(before);
      if (fault === 'busy') {
        // Each retry waited the second that Retry-After asked for.
        for (let i = 1; i < requests.length; i++) {
          assert.ok(requests[i].at - requests[i - 1].at >= 900, `retry ${i} came too soon`);
        }
      }
      return { secrets: [ACCESS_TOKEN, deviceId], requests };
    },
    close: async () => {
      await server.close();
      await service.close();
    },
  };
};

const CASES: Record<string, Case> = {
  'text messages': {
    provider: 'sms',
    // A text message is never sent twice, except when the provider said it sent nothing.
    attempts: { silent: 1, unavailable: 1, reset: 1, busy: 3 },
    start: async () => {
      const provider = await standIn(
        () => ({ status: 201, body: { sid: `SM${'1'.repeat(32)}`, status: 'queued' } }),
        (status) => ({ status, body: { code: 20500, message: 'Service unavailable', status } }),
      );
      const sender = twilioSender(
        {
          provider: 'twilio',
          accountSid: ACCOUNT,
          authToken: AUTH_TOKEN,
          from: '+15005550006',
          countryCode: '+91',
        },
        { apiBase: provider.url, limits: LIMITS.sms },
      );
      const { server, lines } = await loggedServer({ devOtp: undefined }, { codeSender: sender });
      let next = 0;
      return {
        server,
        lines,
        async run(fault) {
          provider.state.fault = fault;
          const mobileNumber = `95500000${String(next++).padStart(2, '0')}`;
          const before = provider.received.length;
          const sent = await post(server.url, '/login/sendotp', { mobileNumber });
          // The app shows "Something went wrong. Please try again" for this answer.
          assert.equal(sent.status, 502);
          assert.notEqual(sent.body.posts[0].message, 'Success');
          const requests = provider.received.slice(before);
          const code = /\b(\d{4}) is your/.exec(new URLSearchParams(requests[0].body).get('Body')!);
          assert.ok(code, 'the provider was sent the code');
          return {
            secrets: [ACCOUNT, AUTH_TOKEN, code[1], mobileNumber, `+91${mobileNumber}`],
            requests,
          };
        },
        close: async () => {
          await server.close();
          await provider.close();
        },
      };
    },
  },

  push: {
    provider: 'push',
    // UNAVAILABLE, QUOTA_EXCEEDED and a dropped connection are retried; a message whose
    // answer never came may have gone, and is not sent again.
    attempts: { silent: 1, unavailable: 3, reset: 3, busy: 3 },
    start: startPush(false),
  },

  'iOS token import': {
    provider: 'ios-token-import',
    // The import answers the same tokens the same way: any failure but a refusal is retried.
    attempts: { silent: 3, unavailable: 3, reset: 3, busy: 3 },
    start: startPush(true),
  },

  payments: {
    provider: 'payments',
    // A new order once (never made twice blindly), then the payment's look-up with its retries.
    attempts: { silent: 4, unavailable: 4, reset: 4 },
    start: async () => {
      const vendor = await startVendorStandIn(KEY_ID, KEY_SECRET);
      const { server, lines } = await loggedServer(
        {
          seed: true,
          checkout: { keyId: KEY_ID, keySecret: KEY_SECRET, webhookSecret: WEBHOOK_SECRET },
        },
        { checkout: { apiURL: vendor.url, sweepMs: 60 * 60_000 } },
      );
      let next = 0;
      const order = (token: string) =>
        post(
          server.url,
          '/payment/insertpaymentuser',
          { itemId: 1, amount: 799, OS: 'web', status: 1, type: 2, couponTransactionId: 0 },
          token,
        );
      return {
        server,
        lines,
        async run(fault) {
          const mobileNumber = `96600000${String(next++).padStart(2, '0')}`;
          const member = await signIn(server.url, mobileNumber);
          const requests: string[] = [];
          const failing = async <T>(work: () => Promise<T>) => {
            vendor.options.fault = fault;
            const before = vendor.requests.length;
            try {
              return await work();
            } finally {
              vendor.options.fault = null;
              requests.push(...vendor.requests.slice(before));
            }
          };
          const refused = await failing(() => order(member.token));
          assert.equal(refused.status, 503, JSON.stringify(refused.body));
          assert.equal(
            refused.body.message,
            'The payment service is not answering right now. Please try again',
          );
          // Once the vendor answers, the same record gets its order.
          const made = await order(member.token);
          assert.equal(made.status, 200);
          const payment = vendor.pay({ orderId: made.body.OrderId, amount: 79900 });
          const reported = await failing(() =>
            post(
              server.url,
              '/payment/insertrazorpaypayment',
              {
                orderId: made.body.ID,
                code: '5',
                description: null,
                field: null,
                source: null,
                step: null,
                reason: null,
                paymentId: payment.id,
                orderIdRazorPay: made.body.ID,
              },
              member.token,
            ),
          );
          assert.equal(reported.status, 503, JSON.stringify(reported.body));
          return { secrets: [KEY_SECRET, WEBHOOK_SECRET, mobileNumber], requests };
        },
        close: async () => {
          await server.close();
          await vendor.close();
        },
      };
    },
  },

  'object storage': {
    provider: 'storage',
    // The SDK retries each as the service says to: 5xx, time-outs, dropped connections.
    attempts: { silent: 3, unavailable: 3, reset: 3 },
    start: async () => {
      const bucket = await standIn(
        () => ({ status: 200, body: '' }),
        (status) => ({
          status,
          body: '<?xml version="1.0" encoding="UTF-8"?><Error><Code>ServiceUnavailable</Code><Message>Please reduce your request rate.</Message></Error>',
          headers: { 'Content-Type': 'application/xml' },
        }),
      );
      const { server, lines } = await loggedServer({
        s3: {
          bucket: 'velquist-faults',
          region: 'us-east-1',
          endpoint: bucket.url,
          accessKeyId: S3_KEY,
          secretAccessKey: S3_SECRET,
        },
      });
      return {
        server,
        lines,
        async run(fault) {
          bucket.state.fault = fault;
          const member = await newMember(server.url);
          const before = bucket.received.length;
          const form = new FormData();
          form.append(
            'uploadFile',
            new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' }),
            'p.png',
          );
          const res = await fetch(`${server.url}/upload/testupload`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${member.token}` },
            body: form,
          });
          assert.equal(res.status, 503);
          assert.deepEqual(await res.json(), {
            message: 'Pictures cannot be stored or read right now. Please try again later',
          });
          return {
            secrets: [S3_KEY, S3_SECRET, member.token],
            requests: bucket.received.slice(before),
          };
        },
        close: async () => {
          await server.close();
          await bucket.close();
        },
      };
    },
  },
};

for (const [name, { provider, attempts, start }] of Object.entries(CASES)) {
  describe(`${name} failing`, () => {
    let running: Running | undefined;
    after(() => running?.close());
    for (const [fault, expected] of Object.entries(attempts) as [Fault, number][]) {
      test(`${fault}: the member is told, the operator counts it, no secret is logged`, async () => {
        running ??= await start();
        const { server, lines } = running;
        const counted = await calls(server, provider, OUTCOME[fault]);
        const firstLine = lines.length;
        const { secrets, requests } = await running.run(fault);
        assert.equal(requests.length, expected, `requests: ${JSON.stringify(requests)}`);
        await until(
          'the failure to be counted',
          async () => (await calls(server, provider, OUTCOME[fault])) > counted,
        );
        const logged = lines.slice(firstLine);
        // The failure is logged, as the provider's own small record.
        assert.ok(
          logged.some(
            (line) =>
              line.includes(`"provider":"${provider}"`) &&
              line.includes(`"failure":"${OUTCOME[fault]}"`),
          ),
          logged.join(''),
        );
        for (const secret of secrets) {
          const leak = logged.find((line) => line.includes(secret));
          assert.equal(leak, undefined, `"${secret}" is in a log line`);
        }
        assert.doesNotMatch(logged.join(''), /TypeError/);
      });
    }
  });
}

test('a log line hides credentials, codes, numbers and bodies wherever a caller puts them', async () => {
  const lines: string[] = [];
  const app = Fastify({
    logger: loggerOptions('info', { write: (line) => void lines.push(line) }),
  });
  // An HTTP client's error carries its request, credentials and body included.
  const err = Object.assign(new Error('refused for +919000000001'), {
    config: { auth: { username: 'AC1', password: 'pw-kept-secret' }, data: 'Body=4321' },
  });
  app.log.warn(
    {
      err,
      req: {
        headers: { authorization: 'Bearer tok-kept-secret', cookie: 'sid=cookie-kept-secret' },
      },
      body: { OTP: '4321' },
      sent: { mobileNumber: '9000000002', signature: 'sig-kept-secret' },
    },
    'code sent to 9000000003',
  );
  await app.close();
  const line = lines.join('');
  for (const secret of [
    'pw-kept-secret',
    'tok-kept-secret',
    'cookie-kept-secret',
    'sig-kept-secret',
    '4321',
  ]) {
    assert.equal(line.includes(secret), false, `"${secret}" is in ${line}`);
  }
  for (const number of ['9000000001', '9000000002', '9000000003']) {
    assert.equal(line.includes(number), false, `${number} is in ${line}`);
  }
  // What the operator needs stays: the error's words with the number's last digits.
  assert.match(line, /refused for \*{6}0001/);
  assert.match(line, /code sent to \*{6}0003/);
});
