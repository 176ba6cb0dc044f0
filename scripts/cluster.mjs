// The compiled server in several processes on one port and one data folder, as the
// benchmarks run it: node's cluster module hands each new connection to the next process.
// The first process starts alone, so that only it creates, migrates and seeds the database.
// Run: node scripts/cluster.mjs build/server/main.js   (PROCESSES=4 by default)
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const entry = process.argv[2];
const count = Number(process.env.PROCESSES ?? 4);

if (cluster.isPrimary) {
  if (!entry || !(count >= 1)) {
    console.error('usage: PROCESSES=N node scripts/cluster.mjs SERVER_ENTRY');
    process.exit(2);
  }
  // The processes share one data folder: this one holds its lock for them.
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  mkdirSync(dataDir, { recursive: true });
  const { lockDataDir } = createRequire(import.meta.url)(
    path.join(path.dirname(path.resolve(entry)), 'ops', 'lock.js'),
  );
  const lock = lockDataDir(dataDir);
  let stopping = false;
  const start = () =>
    new Promise((resolve) => {
      const worker = cluster.fork();
      worker.once('listening', resolve);
      worker.once('exit', (code) => {
        if (!stopping) {
          console.error(`a server process exited with ${code}`);
          process.exit(1);
        }
      });
    });
  await start();
  await Promise.all(Array.from({ length: count - 1 }, start));
  const stop = () => {
    stopping = true;
    process.once('exit', () => lock.release());
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} else {
  await import(pathToFileURL(entry).href);
}
