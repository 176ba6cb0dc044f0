/*
 * Runs two servers on one web folder, `dev` with the test defaults and `live` with production
 * settings behind a trusted local proxy, and checks the headers of their answers. Each test walks
 * a table of cases, sends each one through `ask`, and compares single headers or the directives
 * that `policy` splits out of the Content-Security-Policy. The servers are started once and
 * shared, since the requests here do not depend on what earlier ones did.
 */
import assert from 'node:assert/strict';
import { type IncomingHttpHeaders, request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { RealtimeProject } from '../realtime/project';
import { startServer, type TestServer } from './helpers';

const APP = 'https://app.velquist.example';

/** The answer's status and headers, with any Origin or forwarding header the test sets. */
function ask(
  server: TestServer,
  path: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
    const method = opts.method ?? 'GET';
    // Only a POST has a body, an empty JSON object, and it gets the matching Content-Type; headers
    // given by the test are spread last and win.
    const body = method === 'POST' ? '{}' : undefined;
    const req = request(server.url + path, {
      method,
      headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...opts.headers },
    });
    req.on('response', (res) => {
      // The body is thrown away but must be read: an unread response stays paused, 'end' never
      // comes and the promise would hang.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    // A refused or broken connection rejects, so the test fails at once instead of waiting.
    req.on('error', reject);
    req.end(body);
  });
}

/** The policy's directives by name. */
function policy(headers: IncomingHttpHeaders): Map<string, string[]> {
  // A missing header becomes an empty text and so an empty map. "script-src 'self' blob:;
  // upgrade-insecure-requests;" gives script-src the list ["'self'", "blob:"] and
  // upgrade-insecure-requests an empty list; the empty piece after the last semicolon is filtered
  // out. If a name came twice, the later one would stay in the map.
  const text = String(headers['content-security-policy'] ?? '');
  return new Map(
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name, values]),
  );
}

let webDir: string;
let dev: TestServer;
let live: TestServer;

/**
 * Accepts no ID token and ignores link and chat events, which is enough here because no test in
 * this file links a realtime user or opens a chat.
 */
const noProject: RealtimeProject = {
  verifyIdToken: async () => null,
  linked: () => undefined,
  unlinked: () => undefined,
  chatOpened: () => undefined,
  chatEnded: () => undefined,
};

before(async () => {
  // Replaces the default web folder of `testSettings`, which lies inside each server's own data
  // folder, so both servers answer pages from the same files.
  webDir = mkdtempSync(join(tmpdir(), 'velquist-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>velquist</title>');
  // Development: the realtime stand-in and the development checkout are this server's.
  dev = await startServer({ webDir, appOrigins: [APP] });
  // A deployment behind a proxy on this machine, with the managed database, the vendor's
  // checkout and pictures from a store of their own.
  live = await startServer(
    {
      webDir,
      production: true,
      trustProxy: 'loopback',
      firebaseDatabaseURL: 'https://velquist-live.europe-west1.firebasedatabase.app',
      checkout: { keyId: 'rzp_live_Abc', keySecret: 'secret', webhookSecret: 'hook' },
      appOrigins: [APP],
      imageStoreURL: 'https://pictures.velquist.example/public',
    },
    { realtimeProject: noProject, checkout: { apiURL: 'http://127.0.0.1:9' } },
  );
});

// Each `close` removes that server's data folder, but the web folder belongs to this file and goes
// last, once neither server reads from it.
after(async () => {
  await dev.close();
  await live.close();
  rmSync(webDir, { recursive: true, force: true });
});

test('every answer, page or API, carries the safe-page headers', async () => {
  // Pages, a picture path, API calls and an unknown route are mixed on purpose. The status is not
  // looked at, so the headers have to be there on refusals and errors too.
  for (const [path, method] of [
    ['/', 'GET'],
    ['/admin', 'GET'],
    ['/public/app/logo.png', 'GET'],
    ['/login/sendotp', 'POST'],
    ['/admin/me', 'POST'],
    ['/no/such/route', 'POST'],
  ] as const) {
    const { headers } = await ask(dev, path, { method });
    const where = `${method} ${path}`;
    assert.equal(headers['x-content-type-options'], 'nosniff', where);
    assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', where);
    assert.equal(headers['x-frame-options'], 'DENY', where);
    assert.deepEqual(policy(headers).get('frame-ancestors'), ["'none'"], where);
    assert.deepEqual(policy(headers).get('object-src'), ["'none'"], where);
    // These requests come over plain HTTP, so no HSTS header may appear; the TLS case has its own
    // test below.
    assert.equal(headers['strict-transport-security'], undefined, where);
    // Paths under /public/ may be embedded by pages of other sites, everything else only by pages
    // of the same site.
    const corp = path.startsWith('/public/') ? 'cross-origin' : 'same-site';
    assert.equal(headers['cross-origin-resource-policy'], corp, where);
  }
});

test("each page's policy lets in what it loads, and nothing else", async () => {
  // The server listens on whatever port was free, so the expected socket address has to be built
  // from its URL.
  const port = new URL(dev.url).port;
  const cases: {
    server: () => TestServer;
    path: string;
    directive: string;
    /**
     * The directive's whole source list, in order: a source added, dropped or moved in the policy
     * fails the case.
     */
    is: string[];
  }[] = [
    // Development: everything is this server's, the stand-in's socket included.
    { server: () => dev, path: '/', directive: 'script-src', is: ["'self'"] },
    {
      server: () => dev,
      path: '/home/chats',
      directive: 'connect-src',
      is: ["'self'", 'blob:', 'data:', `ws://127.0.0.1:${port}`],
    },
    { server: () => dev, path: '/', directive: 'frame-src', is: ["'none'"] },
    { server: () => dev, path: '/', directive: 'img-src', is: ["'self'", 'data:', 'blob:'] },
    // Live: the vendor's checkout, the managed database and the picture store.
    {
      server: () => live,
      path: '/',
      directive: 'script-src',
      is: ["'self'", 'https://checkout.razorpay.com', 'https://cdn.razorpay.com'],
    },
    {
      // The database address set for `live` is expected twice, once as https and once as wss,
      // because a policy source names its scheme.
      server: () => live,
      path: '/',
      directive: 'connect-src',
      is: [
        "'self'",
        'blob:',
        'data:',
        'https://velquist-live.europe-west1.firebasedatabase.app',
        'wss://velquist-live.europe-west1.firebasedatabase.app',
        'wss://*.firebasedatabase.app',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://api.razorpay.com',
        'https://checkout.razorpay.com',
        'https://lumberjack.razorpay.com',
      ],
    },
    {
      server: () => live,
      path: '/',
      directive: 'frame-src',
      is: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
    },
    {
      // Only the origin of the picture store is expected: the setting ends in /public, the source
      // list stops at the host.
      server: () => live,
      path: '/',
      directive: 'img-src',
      is: [
        "'self'",
        'data:',
        'blob:',
        'https://pictures.velquist.example',
        'https://cdn.razorpay.com',
        'https://checkout.razorpay.com',
      ],
    },
    // The console loads its own scripts and the members' pictures, and calls only here.
    { server: () => live, path: '/admin', directive: 'script-src', is: ["'self'"] },
    { server: () => live, path: '/admin/club', directive: 'connect-src', is: ["'self'"] },
    { server: () => live, path: '/admin', directive: 'frame-src', is: ["'none'"] },
    {
      // Compared with the app's page, the console keeps the picture store but gets none of the
      // checkout's hosts.
      server: () => live,
      path: '/admin',
      directive: 'img-src',
      is: ["'self'", 'data:', 'blob:', 'https://pictures.velquist.example'],
    },
  ];
  for (const { server, path, directive, is } of cases) {
    const { status, headers } = await ask(server(), path);
    // Makes sure a page was really served, so that the policy compared next is not that of an
    // error answer.
    assert.equal(status, 200, path);
    assert.deepEqual(policy(headers).get(directive), is, `${path} ${directive}`);
  }
});

test('HSTS and the upgrade of insecure loads only for pages that came over TLS', async () => {
  // `live` trusts loopback proxies and `ask` connects from this machine, so this header counts as
  // a proxy's word there.
  const https = { 'X-Forwarded-Proto': 'https' };
  for (const [server, headers, tls] of [
    [() => live, https, true],
    [() => live, {}, false],
    // A server that trusts no proxy does not take a forwarded header's word for it.
    [() => dev, https, false],
  ] as const) {
    const answer = await ask(server(), '/', { headers });
    const where = `${server() === live ? 'live' : 'dev'} ${JSON.stringify(headers)}`;
    // 31536000 seconds are 365 days of 86400 seconds.
    assert.equal(
      answer.headers['strict-transport-security'],
      tls ? 'max-age=31536000' : undefined,
      where,
    );
    // This directive has no values, so its presence in the map is what counts.
    assert.equal(policy(answer.headers).has('upgrade-insecure-requests'), tls, where);
  }
});

test("CORS: the app's own origins may call the API; the console answers its own origin only", async () => {
  // What a browser asks before a cross-origin POST that carries a bearer token and JSON.
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  const cases: {
    server: () => TestServer;
    path: string;
    method: string;
    origin: string;
    allowed: boolean;
  }[] = [
    { server: () => dev, path: '/login/sendotp', method: 'POST', origin: APP, allowed: true },
    { server: () => dev, path: '/login/sendotp', method: 'OPTIONS', origin: APP, allowed: true },
    {
      server: () => dev,
      path: '/login/sendotp',
      method: 'OPTIONS',
      origin: 'https://elsewhere.example',
      allowed: false,
    },
    {
      // This origin starts with the whole text of the allowed one, so comparing by prefix would
      // wrongly let it in.
      server: () => dev,
      path: '/login/sendotp',
      method: 'POST',
      origin: 'https://app.velquist.example.elsewhere.example',
      allowed: false,
    },
    // The app's development web server, in development only.
    {
      server: () => dev,
      path: '/ondrel/getChatList',
      method: 'OPTIONS',
      origin: 'http://localhost:8081',
      allowed: true,
    },
    {
      // The same origin that `dev` accepts in the case above is refused in production.
      server: () => live,
      path: '/ondrel/getChatList',
      method: 'OPTIONS',
      origin: 'http://localhost:8081',
      allowed: false,
    },
    { server: () => live, path: '/ondrel/getChatList', method: 'POST', origin: APP, allowed: true },
    { server: () => live, path: '/admin/me', method: 'OPTIONS', origin: APP, allowed: false },
    { server: () => live, path: '/admin/me', method: 'POST', origin: APP, allowed: false },
    { server: () => dev, path: '/admin', method: 'GET', origin: APP, allowed: false },
    {
      server: () => dev,
      path: '/',
      method: 'GET',
      origin: 'https://elsewhere.example',
      allowed: false,
    },
  ];
  for (const { server, path, method, origin, allowed } of cases) {
    // A preflight names the method it asks about in a header; the other requests carry just the
    // Origin.
    const opts = method === 'OPTIONS' ? preflight(origin) : { method, headers: { Origin: origin } };
    const { status, headers } = await ask(server(), path, opts);
    const where = `${method} ${path} from ${origin}`;
    // An allowed origin is echoed exactly, not answered with a wildcard. A refused one gets no
    // header at all, and it is the browser that then keeps the answer from the calling page.
    assert.equal(headers['access-control-allow-origin'], allowed ? origin : undefined, where);
    // Expected on refusals as well: without it a cache could hand the answer made for one origin
    // to another.
    assert.match(String(headers.vary), /Origin/, where);
    if (method === 'OPTIONS') {
      // Only preflights have their status checked: 204 when allowed, 404 when refused.
      assert.equal(status, allowed ? 204 : 404, where);
      if (allowed) {
        // Both lists are fixed and do not mirror the request, which asked for two headers and one
        // method.
        assert.equal(
          headers['access-control-allow-headers'],
          'Authorization, Content-Type, Accept',
        );
        assert.equal(headers['access-control-allow-methods'], 'GET, HEAD, POST');
      }
    }
  }
});
