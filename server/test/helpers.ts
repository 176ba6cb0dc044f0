import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import { buildServer, type ServerOptions } from '../app';
import type { DeclaredRoute } from '../http/route';

export const DEV_CODE = '1234';

export interface TestServer {
  url: string;
  dataDir: string;
  /** Every API route the server declared, with its body schema. */
  routes: DeclaredRoute[];
  close(): Promise<void>;
  /** Closes the server and starts it again on the same data (and the same port). */
  restart(): Promise<void>;
}

/** A real server on a free port with a fresh data folder, removed again by `close`. */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'velquist-test-'));
  const options: ServerOptions = {
    devOtp: DEV_CODE,
    seed: false,
    webDir: join(dataDir, 'no-web-build'),
    secret: randomBytes(32).toString('hex'),
    projectId: 'velquist-test',
    logger: false,
    ...opts,
    dataDir,
  };
  let app = await buildServer(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const server: TestServer = {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    routes: app.declaredRoutes,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await app.close();
      // Let the client side notice its closed keep-alive sockets before the next request.
      await new Promise((done) => setTimeout(done, 50));
      app = await buildServer(options);
      await app.listen({ port, host: '127.0.0.1' });
    },
  };
  return server;
}

export interface Reply<T = any> {
  status: number;
  body: T;
}

/** POSTs `body` as JSON (a string is sent as it is) and parses the JSON reply. */
export async function post<T = any>(
  url: string,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Reply<T>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url + path, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) as T };
}

/** Signs in with the development code; gives the bearer token and the member's id. */
export async function signIn(
  url: string,
  mobileNumber: string,
): Promise<{ token: string; userId: number; isNewUser: number }> {
  const sent = await post(url, '/login/sendotp', { mobileNumber });
  if (sent.body?.posts?.[0]?.message !== 'Success') {
    throw new Error(`sendotp failed: ${JSON.stringify(sent.body)}`);
  }
  const verified = await post(url, '/login/verifyotp', { mobileNumber, OTP: DEV_CODE });
  if (verified.body?.message !== 'Success') {
    throw new Error(`verifyotp failed: ${JSON.stringify(verified.body)}`);
  }
  const { token, userId, isNewUser } = verified.body;
  return { token, userId, isNewUser };
}
