// Small helpers shared by the start, test and e2e scripts.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Puts the finished folder `staging` where `target` was; the last of two at once wins. */
export function replaceDir(staging, target) {
  const old = `${target}.old-${process.pid}`;
  for (;;) {
    try {
      renameSync(target, old);
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
    }
    try {
      renameSync(staging, target);
      break;
    } catch (error) {
      // Another build moved its own folder in between: move that one aside too.
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
      rmSync(old, { recursive: true, force: true });
    }
  }
  rmSync(old, { recursive: true, force: true });
}

/**
 * Runs `work` while this process alone holds the lock folder `name` in the repository, so two
 * `npm start` at once do not build over each other. A lock left by a process that has gone
 * is taken over.
 */
export async function withLock(name, work) {
  const lock = path.resolve(root, name);
  const owner = path.join(lock, 'pid');
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(owner, String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    if (lockAbandoned(lock, owner)) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function lockAbandoned(lock, owner) {
  let pid;
  try {
    pid = Number(readFileSync(owner, 'utf8'));
  } catch {
    // Made but not yet owned: only a lock that stayed so for a minute is abandoned.
    try {
      return Date.now() - statSync(lock).mtimeMs > 60_000;
    } catch {
      return false;
    }
  }
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return error.code === 'ESRCH';
  }
}

/** Newest modification time of any file below the given paths. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const stat = statSync(p);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(p)) if (entry !== 'node_modules') visit(path.join(p, entry));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach((p) => visit(path.join(root, p)));
  return newest;
}

export const APP_SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'public',
  'package-lock.json',
];

/**
 * The web export and its service worker, each text file beside its brotli and gzip forms. A
 * release variant (APP_VARIANT preview or production) is checked twice: its settings before the
 * build (app.config.ts and the worker's) and the bundle it made after.
 */
export async function buildWeb(outDir) {
  const problems = webReleaseProblems();
  if (problems.length > 0) {
    console.error(
      `A ${process.env.APP_VARIANT} web build cannot be made:\n- ${problems.join('\n- ')}`,
    );
    return 1;
  }
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_PLATFORM: 'web' };
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    env,
  });
  if (code !== 0) return code;
  if (['preview', 'production'].includes(env.APP_VARIANT ?? '')) {
    const checked = await run(
      process.execPath,
      ['--import', 'tsx', 'scripts/check-release-bundle.ts', outDir],
      { env },
    );
    if (checked !== 0) return checked;
  }
  await writeServiceWorker(outDir);
  compressTree(outDir);
  return 0;
}

/** The worker's settings, from the same public variables as the app's (defaults in brackets). */
export function workerSettings(env = process.env) {
  const count = (name, fallback) => {
    const value = env[name] ?? '';
    if (value === '') return fallback;
    if (!/^\d+$/.test(value) || Number(value) < 1)
      throw new Error(`${name} must be a whole number above 0`);
    return Number(value);
  };
  return {
    // Pictures kept for a start without network; the oldest go first.
    pictureEntries: count('EXPO_PUBLIC_PICTURE_CACHE_ENTRIES', 200),
    pictureDays: count('EXPO_PUBLIC_PICTURE_CACHE_DAYS', 30),
  };
}

/**
 * What keeps a preview or production web build from being made: the browser's settings that
 * the phone's release check does not know of. The development push channel is off in
 * production, so a release web app without the Web Push key would get no pushes at all.
 */
export function webReleaseProblems(env = process.env) {
  if ((env.APP_VARIANT ?? 'development') === 'development') return [];
  const problems = [];
  const key = env.EXPO_PUBLIC_WEB_PUSH_KEY ?? '';
  if (key === '') {
    problems.push('EXPO_PUBLIC_WEB_PUSH_KEY is not set: the web app would get no pushes.');
  } else if (!/^[A-Za-z0-9_-]{87}$/.test(key)) {
    problems.push(
      'EXPO_PUBLIC_WEB_PUSH_KEY is not a VAPID public key (65 bytes, URL-safe base64).',
    );
  }
  if (
    env.EXPO_PUBLIC_SERVICE_WORKER !== undefined &&
    !/^[01]$/.test(env.EXPO_PUBLIC_SERVICE_WORKER)
  ) {
    problems.push('EXPO_PUBLIC_SERVICE_WORKER must be 0 or 1.');
  }
  try {
    workerSettings(env);
  } catch (error) {
    problems.push(`${error.message}.`);
  }
  return problems;
}

/**
 * The service worker (Workbox): the app shell and its scripts are precached, so a start without
 * network opens the build that was last loaded. The page itself always comes from the network
 * when there is one, so a new deployment is what the next start shows. Only pictures are kept
 * at run time; API answers are never cached.
 */
export async function writeServiceWorker(outDir, env = process.env) {
  const { generateSW } = await import('workbox-build');
  const settings = workerSettings(env);
  const { count, size, warnings } = await generateSW({
    swDest: path.join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,svg,ttf,woff2}',
    ],
    // The staff console is not part of the members' app.
    globIgnores: ['**/*.{br,gz,map}', '**/AdminApp-*.js', 'sw.js', 'push-worker.js'],
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "/" must not be answered from the precache: the page goes to the network first.
    directoryIndex: '',
    // Pushes and taps on their notifications.
    importScripts: ['/push-worker.js'],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && url.origin === self.location.origin,
        // Not NetworkFirst: a page kept from a newer deployment would name scripts that this
        // worker has not precached. The precached page always matches the precached scripts.
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // The image store's public pictures; a member's private files are never asked as images.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' &&
          url.origin === self.location.origin &&
          url.pathname.startsWith('/public/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: {
            maxEntries: settings.pictureEntries,
            maxAgeSeconds: settings.pictureDays * 24 * 3600,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
}

const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|svg|ttf|otf|map|txt)$/;

export function compressTree(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      compressTree(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const body = readFileSync(file);
    if (body.length < 1024) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** Chromium from CHROMIUM_PATH or PATH, or null. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export async function waitForServer(url, child, timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode != null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/**
 * Exports the Android and iOS bundles (or those named) of the project in cwd into outDir. Resolves with each
 * platform's Hermes file size and, with source maps, the sources it was built from (a source
 * map also moves the debug information out of the Hermes file).
 */
export async function exportPhoneBundles(
  outDir,
  { cwd = root, sourceMaps = true, env = {}, platforms = ['android', 'ios'] } = {},
) {
  const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform])];
  if (sourceMaps) args.push('--source-maps');
  const code = await run('npx', [...args, '--output-dir', outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) throw new Error(`expo export for the phones failed (exit ${code})`);
  return platforms.map((platform) => {
    const dir = path.join(outDir, '_expo/static/js', platform);
    const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error(`no Hermes bundle for ${platform}`);
    const bytes = statSync(path.join(dir, bundle)).size;
    if (!sourceMaps) return { platform, bytes, sources: [] };
    const map = JSON.parse(readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
    return { platform, bytes, sources: map.sources };
  });
}
