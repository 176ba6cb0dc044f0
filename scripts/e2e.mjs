// Builds the web app, starts a real server on a free port with a fresh database and the
// demo data, runs the browser tests against it, and stops the server.
import './project-node.mjs';

import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, findChromium, freePort, root, run, waitForServer } from './lib.mjs';

/**
 * The lookup runs ahead of the web build, so a missing browser ends the run at once. It gives null
 * both when CHROMIUM_PATH names no existing file and when nothing suitable is on PATH.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found. Install it with `apt-get install -y chromium` (Debian), ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'velquist-e2e-'));
let webDir = process.env.E2E_WEB_DIR;
// A folder in E2E_WEB_DIR is served as it is and never removed here; without one, the build goes
// below `work` and is deleted with it.
if (!webDir) {
  webDir = path.join(work, 'web');
  const built = await buildWeb(webDir);
  if (built !== 0) {
    console.error('The web build failed.');
    process.exit(built);
  }
}

const port = await freePort();
const baseURL = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(work, 'data'),
    WEB_DIR: webDir,
    DEV_OTP: '1234',
    SEED: 'demo',
    // One number per test file that signs staff in: files run side by side, and a code sent
    // for a number replaces the one another file is about to type.
    STAFF_NUMBERS: '9111111111,9111111112,9111111113,9111111114,9111111115',
    // Every browser context signs up anew, all from this one address.
    SIGNUPS_PER_ADDRESS_PER_HOUR: '100000',
    PUSH_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
  },
});
const serverLog = [];
server.stdout.on('data', (chunk) => serverLog.push(chunk));
server.stderr.on('data', (chunk) => serverLog.push(chunk));

let code = 1;
try {
  await waitForServer(baseURL + '/', server);
  code = await run(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      env: {
        ...process.env,
        E2E_BASE_URL: baseURL,
        E2E_DATA_DIR: path.join(work, 'data'),
        E2E_WEB_DIR: webDir,
        CHROMIUM_PATH: chromium,
      },
    },
  );
} catch (error) {
  console.error(String(error));
} finally {
  server.kill('SIGTERM');
  if (code !== 0) {
    console.error('--- server output ---');
    // The chunks are joined before decoding, so a character split between two of them stays whole;
    // only the last 8000 characters are printed.
    process.stderr.write(Buffer.concat(serverLog).toString().slice(-8000));
  }
  rmSync(work, { recursive: true, force: true });
}
process.exit(code);
