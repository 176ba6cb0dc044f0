// Builds the web app when its sources are newer than the last build, then starts the
// local server with the demo data.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildServer, SERVER_ENTRY, serverBuildStale } from './build-server.mjs';
import { APP_SOURCES, buildWeb, newestMtime, root, run } from './lib.mjs';

const webDir = path.join(root, 'dist');
const index = path.join(webDir, 'index.html');
const stale = !existsSync(index) || statSync(index).mtimeMs < newestMtime(APP_SOURCES);
if (stale) {
  console.log('Building the web app (about half a minute the first time)...');
  const code = await buildWeb(webDir);
  if (code !== 0) process.exit(code);
}

// The server runs as compiled JavaScript, rebuilt when its sources changed.
if (serverBuildStale()) buildServer();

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
