// Lighthouse's scores for the web build (performance, accessibility, best practices), at
// mobile settings, with the build served by the server as in production. RUNS (3) runs;
// each category's median and range are printed. WEB_DIR measures a build made elsewhere.
import './project-node.mjs';

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, findChromium, freePort, root, run, waitForServer } from './lib.mjs';

const runs = Number(process.env.RUNS ?? 3);
const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH).');
  process.exit(1);
}
const work = mkdtempSync(path.join(os.tmpdir(), 'velquist-lighthouse-'));
let webDir = process.env.WEB_DIR;
if (!webDir) {
  webDir = path.join(work, 'web');
  if ((await buildWeb(webDir)) !== 0) process.exit(1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: path.join(work, 'data'),
    WEB_DIR: webDir,
    SEED: 'none',
    LOG_LEVEL: 'warn',
  },
});

const scores = new Map();
try {
  await waitForServer(origin + '/', server);
  for (let i = 0; i < runs; i++) {
    const report = path.join(work, `report-${i}.json`);
    const code = await run(
      path.join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        origin + '/',
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        '--only-categories=performance,accessibility,best-practices',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: chromium } },
    );
    if (code !== 0) throw new Error(`lighthouse stopped with code ${code}`);
    const { categories } = JSON.parse(readFileSync(report, 'utf8'));
    for (const { title, score } of Object.values(categories)) {
      if (!scores.has(title)) scores.set(title, []);
      scores.get(title).push(Math.round(score * 100));
    }
  }
} finally {
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}

console.log(`Lighthouse 12, ${runs} run(s), mobile: median (min-max)`);
for (const [title, values] of scores) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`  ${title.padEnd(16)} ${median} (${sorted[0]}-${sorted.at(-1)})`);
}
