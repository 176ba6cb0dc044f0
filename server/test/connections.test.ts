/*
 * Tests the server's limits on slow requests and on simultaneous connections, using raw sockets
 * because an HTTP client would hide when a connection is closed and what arrived before that. Each
 * test starts a server with small limits of its own, so the limits are reached within a few
 * connections or a fraction of a second.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';

import { startServer } from './helpers';

/** A raw connection to the server, with what it has received so far. */
function open(
  url: string,
): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString()));
    // Set up before the connection is made, so a server that closes at once cannot do it
    // unnoticed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

/**
 * Builds the head only and announces the length of a body the caller sends itself. The string's
 * length equals its byte count here because the bodies are plain ASCII.
 */
const request = (body: string) =>
  'POST /login/sendotp HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${body.length}\r\n\r\n`;

test('a body that trickles in is cut off at the request time-out', async (t) => {
  const server = await startServer({ connectionLimits: { requestTimeoutMs: 400 } });
  t.after(() => server.close());
  const slow = await open(server.url);
  const body = '{"mobileNumber": "9000000001"}';
  slow.socket.write(request(body));
  let sent = 0;
  // One character every 100 ms would need about 3 s for the 30 of the body, far beyond the limit
  // of 400 ms.
  const drip = setInterval(() => {
    if (sent < body.length && !slow.socket.destroyed) slow.socket.write(body[sent++]);
  }, 100);
  t.after(() => clearInterval(drip));
  await slow.closed;
  assert.match(slow.received(), /^HTTP\/1\.1 408/);
  assert.ok(sent < body.length, 'closed before the body was whole');
  // A request sent at once is answered as ever.
  const quick = await fetch(`${server.url}/login/sendotp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  assert.equal(quick.status, 200);
});

test('an address holds a bounded number of connections at once', async (t) => {
  const server = await startServer({ connectionLimits: { perAddress: 3 } });
  t.after(() => server.close());
  const held = [await open(server.url), await open(server.url), await open(server.url)];
  // The system accepts the connection before the server turns it away, so opening succeeds and the
  // refusal shows as a close without a single byte.
  const extra = await open(server.url);
  await extra.closed;
  assert.equal(extra.received(), '');
  // Once one closes, there is room again.
  held[0].socket.destroy();
  await held[0].closed;
  // Gives the server a moment to notice the close and free the place, since the client sees it
  // first.
  await new Promise((done) => setTimeout(done, 50));
  const again = await open(server.url);
  // An empty object lacks the mobile number, so the 400 proves that the server read the request
  // and answered it.
  again.socket.write(request('{}') + '{}');
  await new Promise<void>((done) => again.socket.once('data', () => done()));
  assert.match(again.received(), /^HTTP\/1\.1 400/);
  for (const c of [...held.slice(1), again]) c.socket.destroy();
});

// Each row: whose forwarded address is believed, and how many connections this machine holds.
const CAPS: [string, true | string | undefined, number][] = [
  ['no proxy', undefined, 2],
  ['a proxy named elsewhere', '10.0.0.5', 2],
  ['this machine as the named proxy', 'loopback', 4],
  ['every peer a proxy', true, 4],
];
// Where this machine counts as a proxy, the limit of 4 per proxy applies to it, and otherwise the
// limit of 2 per address. One connection beyond the limit must be closed.
for (const [what, trustProxy, cap] of CAPS) {
  test(`connections at once with ${what}: ${cap}`, async (t) => {
    const server = await startServer({
      trustProxy,
      connectionLimits: { perAddress: 2, perProxy: 4 },
    });
    t.after(() => server.close());
    const held: Awaited<ReturnType<typeof open>>[] = [];
    for (let i = 0; i < cap; i++) held.push(await open(server.url));
    const extra = await open(server.url);
    await extra.closed;
    assert.equal(extra.received(), '');
    // The ones held are still served.
    held[0].socket.write(request('{}') + '{}');
    await new Promise<void>((done) => held[0].socket.once('data', () => done()));
    assert.match(held[0].received(), /^HTTP\/1\.1 400/);
    for (const c of held) c.socket.destroy();
  });
}
