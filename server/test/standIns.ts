import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How a stand-in fails: it keeps silent (reads the request, never answers), is unavailable
 * (503), is busy (429 with Retry-After: 1) or drops the connection once it has the request.
 */
export type Fault = 'silent' | 'unavailable' | 'busy' | 'reset';

export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  at: number;
}

/** Sends a fault's answer, or none; gives false when the request is to be served as usual. */
export function failAs(
  fault: Fault | null,
  res: ServerResponse,
  failing: (status: number) => Answer,
): boolean {
  if (fault === null) return false;
  if (fault === 'silent') return true;
  if (fault === 'reset') {
    res.socket?.destroy();
    return true;
  }
  const answer = failing(fault === 'busy' ? 429 : 503);
  res.writeHead(answer.status, {
    'Content-Type': 'application/json',
    ...(fault === 'busy' ? { 'Retry-After': '1' } : {}),
    ...answer.headers,
  });
  res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
  return true;
}

/**
 * A local HTTP server standing in for a provider's API: it records what it is sent and
 * answers with `answer`, or fails as `fault` says (set it at any time) with `failing`'s
 * answer in the provider's own error shape.
 */
export async function standIn(
  answer: (req: IncomingMessage, body: string) => Answer,
  failing: (status: number) => Answer = (status) => ({ status, body: { message: 'down' } }),
) {
  const received: Received[] = [];
  const state = { fault: null as Fault | null };
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body, at: Date.now() });
      if (failAs(state.fault, res, failing)) return;
      const out = answer(req, body);
      res.writeHead(out.status, { 'Content-Type': 'application/json', ...out.headers });
      res.end(typeof out.body === 'string' ? out.body : JSON.stringify(out.body));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    received,
    state,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export type StandIn = Awaited<ReturnType<typeof standIn>>;
