// A throwaway PostgreSQL server for the tests and benchmarks: Debian's programs, a fresh
// cluster in a temporary folder, a free port on 127.0.0.1, durability off for speed. It is
// stopped and removed when the process ends, however it ends (Ctrl-C too).
//
// As a module:  const pg = await startPostgres(); ... pg.url ... await pg.stop();
// As a command: node scripts/postgres.mjs                (prints the address, runs until Ctrl-C)
//               node scripts/postgres.mjs [--as NAME] -- CMD ARGS...
//                 (runs CMD with the address in DATABASE_URL, or in NAME instead)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './lib.mjs';

const PG_ROOT = '/usr/lib/postgresql';

export const INSTALL_HINT =
  "PostgreSQL's programs were not found: install Debian's package with " +
  '`sudo apt-get install -y postgresql` (.ci/run does it), or set PG_BIN to the folder ' +
  'that holds initdb and postgres.';

/** The folder of initdb and postgres: PG_BIN, else the newest Debian version. */
export function postgresBin() {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv) return existsSync(path.join(fromEnv, 'initdb')) ? fromEnv : null;
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(path.join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(PG_ROOT, versions[0], 'bin') : null;
}

// Settings for a server whose data may be lost: nothing waits for the disk.
const FAST = [
  'fsync=off',
  'synchronous_commit=off',
  'full_page_writes=off',
  'wal_level=minimal',
  'max_wal_senders=0',
  'max_connections=400',
  'shared_buffers=256MB',
  'listen_addresses=127.0.0.1',
];

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a fresh PostgreSQL server. Gives its address (`url`, the `postgres` superuser and
 * database, no password), `port`, and `stop()`.
 */
export async function startPostgres({ quiet = true } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error(INSTALL_HINT);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velquist-pg-'));
  const data = path.join(folder, 'data');
  // initdb refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  const as = (command, args) =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(folder, uid, gid);
  }
  let server = null;
  // Signals go to the postmaster itself: runuser, between it and us, passes few of them on.
  const postmaster = () => {
    try {
      return Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    } catch {
      return server?.pid;
    }
  };
  const cleanUp = () => {
    const pid = server ? postmaster() : undefined;
    if (pid && alive(pid)) {
      // Immediate shutdown: nothing in it needs keeping.
      process.kill(pid, 'SIGQUIT');
      for (let i = 0; i < 100 && alive(pid); i++) sleep(50);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    cleanUp();
    process.kill(process.pid, signal);
  };
  const onInt = () => onSignal('SIGINT');
  const onTerm = () => onSignal('SIGTERM');
  process.once('exit', cleanUp);
  process.once('SIGINT', onInt);
  process.once('SIGTERM', onTerm);
  const forget = () => {
    process.off('exit', cleanUp);
    process.off('SIGINT', onInt);
    process.off('SIGTERM', onTerm);
  };

  try {
    const [initCommand, initArgs] = as(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const init = spawnSync(initCommand, initArgs, { encoding: 'utf8' });
    if (init.status !== 0) {
      throw new Error(`initdb failed: ${init.error?.message ?? ''}${init.stderr ?? ''}`);
    }
    const port = await freePort();
    const [command, args] = as(path.join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      folder,
      ...FAST.flatMap((setting) => ['-c', setting]),
    ]);
    let log = '';
    server = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (chunk) => {
      log = (log + chunk).slice(-20_000);
      if (!quiet) process.stderr.write(chunk);
    };
    server.stdout.on('data', keep);
    server.stderr.on('data', keep);
    const exited = new Promise((resolve) => server.once('exit', resolve));

    const deadline = Date.now() + 30_000;
    for (;;) {
      if (server.exitCode !== null || server.signalCode !== null) {
        throw new Error(`postgres exited while starting:\n${log}`);
      }
      const ready = spawnSync(
        path.join(bin, 'pg_isready'),
        ['-q', '-h', '127.0.0.1', '-p', String(port)],
        { stdio: 'ignore' },
      );
      if (ready.status === 0) break;
      if (Date.now() > deadline) throw new Error(`postgres did not start in 30 s:\n${log}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      port,
      bin,
      async stop() {
        forget();
        if (server.exitCode === null && server.signalCode === null) {
          // Fast shutdown: open connections are ended, not waited for.
          const pid = postmaster();
          if (pid && alive(pid)) process.kill(pid, 'SIGINT');
          await exited;
        }
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (err) {
    forget();
    cleanUp();
    throw err;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dash = process.argv.indexOf('--');
  const command = dash >= 0 ? process.argv.slice(dash + 1) : [];
  const options = dash >= 0 ? process.argv.slice(2, dash) : process.argv.slice(2);
  const as = options[0] === '--as' && options[1] ? options[1] : 'DATABASE_URL';
  let pg;
  try {
    pg = await startPostgres();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
  if (command.length === 0) {
    console.log(`PostgreSQL is ready: DATABASE_URL=${pg.url}\n(Ctrl-C stops and removes it)`);
    // Stay until a signal, which the module turns into a stop.
    setInterval(() => undefined, 1 << 30);
  } else {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, [as]: pg.url },
    });
    const code = await new Promise((resolve) =>
      child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))),
    );
    await pg.stop();
    process.exit(code);
  }
}
