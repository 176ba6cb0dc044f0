// Builds the web app when its sources are newer than the last build, then starts the
// local server with the demo data.
import './project-node.mjs';

import { existsSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildServer, SERVER_ENTRY, serverBuildStale } from './build-server.mjs';
import { APP_SOURCES, buildWeb, newestMtime, replaceDir, root, run, withLock } from './lib.mjs';

const webDir = path.join(root, 'dist');
const index = path.join(webDir, 'index.html');
const webStale = () => !existsSync(index) || statSync(index).mtimeMs < newestMtime(APP_SOURCES);

// A second `npm start` waits for the first one's builds and then finds them fresh.
const built = await withLock('.start.lock', async () => {
  if (webStale()) {
    console.log('Building the web app (about half a minute the first time)...');
    const staging = `${webDir}.tmp-${process.pid}`;
    const code = await buildWeb(staging);
    if (code !== 0) {
      rmSync(staging, { recursive: true, force: true });
      return code;
    }
    replaceDir(staging, webDir);
  }
  // The server runs as compiled JavaScript, rebuilt when its sources changed.
  if (serverBuildStale()) buildServer();
  return 0;
});
if (built !== 0) process.exit(built);

const port = process.env.PORT ?? '8080';
console.log(`\nvelquist: open http://localhost:${port} in a browser.\n`);
const code = await run(process.execPath, [SERVER_ENTRY], {
  env: {
    ...process.env,
    PORT: port,
    WEB_DIR: process.env.WEB_DIR ?? webDir,
    // Requests are not logged one by one; LOG_LEVEL=info shows them.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});
process.exit(code);
