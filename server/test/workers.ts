import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { dataEnv, DEV_CODE, TEST_DATABASE_URL, testSchema, withTestDb } from './helpers';

export interface Workers {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The server as production starts it, in `workers` processes on one port and data folder
 * (on PostgreSQL, a schema of their own), with `env` added to the development settings.
 */
export async function startWorkers(workers: number, env: Record<string, string>): Promise<Workers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquist-workers-test-'));
  // On PostgreSQL the processes share a schema of their own, made here.
  if (TEST_DATABASE_URL) await withTestDb(dataDir, async () => undefined);
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'main.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        NODE_ENV: 'development',
        WORKERS: String(workers),
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: join(dataDir, 'no-web'),
        DEV_OTP: DEV_CODE,
        SEED: 'none',
        LOG_LEVEL: 'warn',
        ...env,
        ...dataEnv(dataDir),
      },
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const port = /listening on http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
      if (TEST_DATABASE_URL) {
        const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${testSchema(dataDir)} CASCADE`);
        await client.end();
      }
    },
  };
}

/**
 * A client that keeps to one connection, so to one process. Two made one after the other
 * hold consecutive connections, which the primary gives to different processes.
 */
export function pinned(url: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return { ...requester(url, agent), close: () => agent.destroy() };
}

/**
 * A client that opens a new connection for every request: each goes to the next process.
 * It may come from an address of its own on the loopback network, for the per-address limits.
 */
export const fresh = (url: string, localAddress?: string) => requester(url, false, localAddress);

export interface Sent {
  status?: number;
  body: any;
}

function requester(url: string, agent: http.Agent | false, localAddress?: string) {
  const request = (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      const payload =
        body === undefined || Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
      const req = http.request(new URL(path, url), {
        method,
        agent,
        localAddress,
        headers: {
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(agent ? {} : { Connection: 'close' }),
          ...headers,
        },
      });
      req.once('response', resolve);
      req.once('error', reject);
      req.end(payload);
    });
  return {
    request,
    /** POSTs JSON, or a body as it is with its own headers, and reads the JSON reply. */
    async post(
      path: string,
      body: unknown = {},
      token?: string,
      headers?: Record<string, string>,
    ): Promise<Sent> {
      const res = await request('POST', path, body, token, headers);
      let text = '';
      for await (const chunk of res) text += chunk;
      return { status: res.statusCode, body: JSON.parse(text) };
    },
  };
}
