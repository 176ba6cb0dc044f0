// Web figures, velquist beside the bare app (bench/bare: the same Expo, React and navigation
// packages, two tabs and one button), both built here and served by the local server:
// JavaScript fetched before the first screen (bytes on the wire, as the server sent them),
// with their gzip and brotli sizes, the first screen's time at 4x CPU on three network
// profiles, and the conversation's scroll frames against a plain inverted list. The arms take
// turns round by round (a warm-up first, then RUNS rounds, which one goes first alternating)
// and the ratios are taken round by round. Printed, never asserted.
// Run: npm run bench:web   (RUNS=7 by default, at least 5; PROFILE=0 measures only that
// network profile, SCROLL=0 leaves the scroll figures out)
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import {
  interleave,
  pairwise,
  roundLines,
  showRatio,
  showSpread,
  spread,
  type Rounds,
} from './benchPairs';
import { buildWeb, compressTree, findChromium, root, run } from './lib.mjs';

/**
 * interleave raises anything lower to five, so RUNS=3 still measures five rounds. With the default
 * of 7, each arm is loaded eight times per profile, the warm-up included.
 */
const RUNS = Number(process.env.RUNS ?? 7);

interface Profile {
  name: string;
  /** bytes per second; 0 leaves the network alone */
  throughput: number;
  /**
   * Milliseconds. Reaches the browser only along with a throughput above 0, since throttle sends
   * the two in one command.
   */
  latency: number;
}

/**
 * The order matters: PROFILE is an index into this list, and the JavaScript sizes are taken from
 * the first profile measured. Megabits become bytes by dividing by 8, so 10 Mbit/s is 1,310,720
 * bytes per second.
 */
const PROFILES: Profile[] = [
  { name: '4x CPU, cache off', throughput: 0, latency: 0 },
  { name: '4x CPU, 10 Mbit/s, 40 ms', throughput: (10 * 1024 * 1024) / 8, latency: 40 },
  { name: '4x CPU, 1.6 Mbit/s, 150 ms', throughput: (1.6 * 1024 * 1024) / 8, latency: 150 },
];

interface Target {
  /**
   * Must be unique among the targets: it is the key that leads from an arm back to its target, and
   * main reads the results under these same names.
   */
  name: string;
  dir: string;
  /** Text that shows once the first screen is up. */
  marker: string;
  /**
   * Known only once the target's server listens. It must be set before firstScreen runs, which
   * asserts that it is there.
   */
  url?: string;
}

/**
 * Rounded to whole KiB for display only: 300,000 bytes show as 293 KiB, while the ratios are taken
 * from the exact byte counts.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * Starts one server for one build, each with its own temporary data directory, so the three
 * running side by side share no stored data. The keys after readSettings override what it returns,
 * so their order in the object counts. The caller must call close, which also deletes the data.
 */
async function serve(webDir: string, seed: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquist-bench-web-'));
  const app = await buildServer({
    ...readSettings({}),
    dataDir,
    seed,
    webDir,
    realtimeSecret: randomBytes(32).toString('hex'),
    projectId: 'velquist-bench',
  });
  // Port 0 lets the system pick a free port, so several of these servers can run at once. The
  // address can be read only after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  return {
    url,
    // The server is closed before its data directory is deleted, so nothing is removed from under
    // a running server.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Marks the moment the marker text is in the page, at the next frame.
const WATCH = (marker: string) => `
  (() => {
    const marker = ${JSON.stringify(marker)};
    // textContent is cheap; innerText (shown text only) is asked once the text exists.
    const seen = () =>
      document.body && document.body.textContent.includes(marker) && document.body.innerText.includes(marker);
    const done = () => requestAnimationFrame(() => { window.__firstScreen = performance.now(); });
    const start = () => {
      if (seen()) return done();
      const watcher = new MutationObserver(() => {
        if (seen()) { watcher.disconnect(); done(); }
      });
      watcher.observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  })();
`;

/**
 * Slows one page through its own DevTools session. It has to be awaited before the page navigates,
 * otherwise the first requests would go out at full speed and possibly from the cache.
 */
async function throttle(cdp: CDPSession, profile: Profile) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A rate of 4 makes the CPU four times slower. It applies to every profile, the one without a
  // network limit included.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile.throughput > 0) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.throughput,
      uploadThroughput: profile.throughput,
    });
  }
}

interface Load {
  ms: number;
  scripts: string[];
  /** Bytes of the scripts' bodies as they came over the wire. */
  wire: number;
  /** The encodings the scripts came in. */
  encodings: string[];
  fonts: number;
}

/**
 * Makes one cold load and reports what it took. Everything that observes or slows the page is in
 * place before goto: the throttling, the watcher script and the response listener. The page itself
 * stamps the time at which the marker shows, and this side only collects it.
 */
async function firstScreen(browser: Browser, target: Target, profile: Profile): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, profile);
  // An init script runs before the page's own scripts, so the watcher is already waiting when the
  // app starts to render.
  await page.addInitScript(WATCH(target.marker));
  const scripts: string[] = [];
  const sizes: Promise<number>[] = [];
  const encodings = new Set<string>();
  let fonts = 0;
  // Turns true once the first screen has been noticed. Later responses, such as chunks loaded in
  // the background, are then left out of the counts.
  let shown = false;
  page.on('response', (response) => {
    if (shown) return;
    const url = response.url();
    if (/\.js(\?|$)/.test(url)) {
      scripts.push(new URL(url).pathname);
      encodings.add(response.headers()['content-encoding'] ?? 'none');
      // The size is known only when the body has finished, so the handler keeps the promise and
      // lets the load go on. The promises are awaited together further down.
      sizes.push(
        response
          .request()
          .sizes()
          .then((s) => s.responseBodySize),
      );
    }
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(url)) fonts += 1;
  });
  await page.goto(target.url!);
  // Polling every 50 ms does not blur the figure, because the time was stamped inside the page.
  // The value is undefined until then, which keeps the wait going. The null fills the argument
  // slot ahead of the options.
  await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen, null, {
    timeout: 120_000,
    polling: 50,
  });
  shown = true;
  // Milliseconds since the navigation began, as performance.now() counts from the page's time
  // origin.
  const ms = await page.evaluate(
    () => (window as unknown as { __firstScreen: number }).__firstScreen,
  );
  // Has to come before the context closes, since the sizes are still being asked of its requests.
  const wire = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, scripts: [...new Set(scripts)], wire, encodings: [...encodings], fonts };
}

/**
 * The paths are URL paths with a leading slash. join keeps them below dir, so /js/a.js is read
 * from dir/js/a.js.
 */
function rawBytes(dir: string, paths: string[]) {
  return paths.reduce((sum, path) => sum + readFileSync(join(dir, path)).length, 0);
}

/** What the files weigh as the server's pre-compressed forms (a small file is sent raw). */
function encodedBytes(dir: string, paths: string[], suffix: '.gz' | '.br') {
  return paths.reduce((sum, path) => {
    const encoded = join(dir, path + suffix);
    return sum + readFileSync(existsSync(encoded) ? encoded : join(dir, path)).length;
  }, 0);
}

/**
 * Takes the profiles one after the other and lets the targets alternate within each. A ratio
 * therefore compares loads made close together under the same conditions.
 */
async function measureLoads(browser: Browser, targets: Target[]) {
  const results: { profile: Profile; rounds: Rounds<string, Load> }[] = [];
  // PROFILE=0 measures only the first profile (a quicker look).
  const only = process.env.PROFILE === undefined ? null : Number(process.env.PROFILE);
  // interleave hands back only the arm's name, so this map finds the target for it.
  const byName = new Map(targets.map((t) => [t.name, t]));
  for (const profile of PROFILES) {
    if (only !== null && profile !== PROFILES[only]) continue;
    const rounds = await interleave(
      targets.map((t) => t.name),
      RUNS,
      (name) => firstScreen(browser, byName.get(name)!, profile),
    );
    results.push({ profile, rounds });
  }
  return results;
}

/**
 * The script's first frame has no predecessor to be timed against, so it runs 241 callbacks to get
 * 240 scroll steps and 240 frame times.
 */
const SCROLL_FRAMES = 240;
/**
 * In pixels per frame. 240 steps of 40 px ask for 9,600 px of travel in all.
 */
const SCROLL_STEP = 40;

const SCROLL_SCRIPT = `(async () => {
  const scroller = [...document.querySelectorAll('div')].find((node) => {
    const style = getComputedStyle(node);
    return /(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight * 2;
  });
  if (!scroller) throw new Error('no scrolling list');
  // The production build reports no React commits; the page's changes show the work instead.
  let changes = 0;
  const watcher = new MutationObserver((records) => { changes += records.length; });
  watcher.observe(scroller, { childList: true, subtree: true, attributes: true, characterData: true });
  const deltas = [];
  await new Promise((done) => {
    let last = 0;
    let left = ${SCROLL_FRAMES};
    const tick = (now) => {
      if (last) deltas.push(now - last);
      last = now;
      if (left-- <= 0) return done();
      scroller.scrollTop += ${SCROLL_STEP};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  watcher.disconnect();
  return { deltas, changes };
})()`;

interface Scroll {
  mean: number;
  p95: number;
  changes: number;
}

/** Scrolls the list by a fixed step every frame at 4x CPU and times the frames. */
async function scrollFrames(browser: Browser, url: string): Promise<Scroll> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  // Waits until a known message is rendered, so that the script finds a filled list to scroll.
  await page.getByText('Message 1000:', { exact: false }).first().waitFor({ timeout: 60_000 });
  // Throttled only after the messages are up: the load is not part of this figure, and only the
  // scrolling should run slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Half a second for leftover rendering to settle before the frames are timed.
  await page.waitForTimeout(500);
  // Passed as text: the TypeScript runner would wrap the functions in helpers the page lacks.
  const result = (await page.evaluate(SCROLL_SCRIPT)) as { deltas: number[]; changes: number };
  await context.close();
  // Sorted ascending for the percentile. With 240 frame times the index is floor(240 * 0.95) =
  // 228, which leaves 11 slower frames above it.
  const sorted = [...result.deltas].sort((a, b) => a - b);
  return {
    mean: sorted.reduce((a, b) => a + b, 0) / sorted.length,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    changes: result.changes,
  };
}

/**
 * Compares the two list views, which come from one build and differ only in the view parameter of
 * the address. Each round opens both in fresh contexts.
 */
async function scrollFigures(browser: Browser, url: string) {
  const rounds = await interleave(
    ['conversation view', 'plain inverted list'] as const,
    RUNS,
    (view) =>
      scrollFrames(browser, `${url}?view=${view === 'conversation view' ? 'chat' : 'plain'}`),
  );
  const [chat, plain] = [
    rounds.results['conversation view'],
    rounds.results['plain inverted list'],
  ];
  // Prints the number of rounds kept, not RUNS, because interleave may have raised it to five.
  console.log(
    `\nScrolling 1,000 messages (${SCROLL_FRAMES} frames of ${SCROLL_STEP} px, 4x CPU, ` +
      `${chat.length} rounds after a warm-up; median (min-max)):`,
  );
  for (const [name, runs] of [
    ['conversation view', chat],
    ['plain inverted list', plain],
  ] as const) {
    console.log(
      `  ${name.padEnd(20)} mean frame ${showSpread(spread(runs.map((r) => r.mean)), 'ms', 1)}` +
        `   p95 ${showSpread(spread(runs.map((r) => r.p95)), 'ms', 1)}` +
        `   page changes ${spread(runs.map((r) => r.changes)).median}`,
    );
  }
  // roundLines needs one number per arm and round, so the mean is picked from each result. The
  // order is carried over unchanged, so line i still names the arm that went first in round i.
  const means = {
    results: {
      'conversation view': chat.map((r) => r.mean),
      'plain inverted list': plain.map((r) => r.mean),
    },
    order: rounds.order,
  };
  // Each ratio pairs the two means of the same round: 20 ms against 16 ms gives 1.25x. Above 1 the
  // conversation view is the slower one.
  console.log(
    `  mean frame, round by round: ${showRatio(pairwise(means.results['conversation view'], means.results['plain inverted list']))}`,
  );
  for (const line of roundLines(means, 'conversation view', 'plain inverted list', 'ms', 1)) {
    console.log(line);
  }
}

/**
 * Builds all three web exports, starts a server for each, then measures the loads and the
 * scrolling in one browser. Nothing is measured while a build is running, so the builds do not
 * compete for the CPU.
 */
async function main(): Promise<void> {
  const executablePath = findChromium();
  // Checked first, so that a missing browser is reported before the long builds begin.
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH).');
  const work = mkdtempSync(join(tmpdir(), 'velquist-bench-build-'));
  const velquistDir = join(work, 'velquist');
  const bareDir = join(work, 'bare');
  console.log('Building velquist and the bare app for the web...');
  if ((await buildWeb(velquistDir)) !== 0) throw new Error('the velquist web build failed');
  // The build's output is discarded, so a failure shows only in the exit code compared below.
  const bareBuilt = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', bareDir],
    {
      cwd: join(root, 'bench', 'bare'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    },
  );
  if (bareBuilt !== 0) throw new Error('the bare web build failed');
  // Served the same way as velquist's build: pre-compressed.
  compressTree(bareDir);
  // This build is not passed through compressTree: only its frames are timed, and no byte count is
  // taken from it.
  const scrollDir = join(work, 'scroll');
  const scrollBuilt = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', scrollDir],
    {
      cwd: join(root, 'bench', 'scroll'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    },
  );
  if (scrollBuilt !== 0) throw new Error('the scroll harness build failed');

  const velquist = await serve(velquistDir, true);
  const bare = await serve(bareDir, false);
  const scroll = await serve(scrollDir, false);
  // The flags cut down Chromium's own background traffic and first-run work, which could otherwise
  // disturb the timings.
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // Each marker must be text that its app shows on the first screen. If it never appears,
    // firstScreen gives up after 120 seconds and the run fails.
    const targets: Target[] = [
      { name: 'velquist', dir: velquistDir, marker: 'Send OTP', url: velquist.url },
      { name: 'bare', dir: bareDir, marker: 'Tapped 0 times', url: bare.url },
    ];
    const results = await measureLoads(browser, targets);

    const first = results[0].rounds.results;
    // One load per app is enough for the sizes, taken from the first kept round of the first
    // profile measured, as every round loads the same build.
    const [vLoad, bLoad] = [first.velquist[0], first.bare[0]];
    console.log(
      `\nChromium 390 x 844, cold loads (fresh context, cache off), ${first.velquist.length} ` +
        `rounds after a warm-up, the app going first alternating; median (min-max)`,
    );
    console.log('\nJavaScript before the first screen:');
    // The wire size comes from the browser's load. The other three are read from the build on
    // disk, for exactly the scripts that load fetched.
    const sizes = (dir: string, load: Load) => ({
      wire: load.wire,
      raw: rawBytes(dir, load.scripts),
      gzip: encodedBytes(dir, load.scripts, '.gz'),
      brotli: encodedBytes(dir, load.scripts, '.br'),
    });
    const vs = sizes(velquistDir, vLoad);
    const bs = sizes(bareDir, bLoad);
    for (const [what, key] of [
      ['on the wire', 'wire'],
      ['raw', 'raw'],
      ['gzip', 'gzip'],
      ['brotli', 'brotli'],
    ] as const) {
      console.log(
        `  ${what.padEnd(12)} velquist ${kib(vs[key]).padStart(8)}   bare ${kib(bs[key]).padStart(8)}` +
          `   ratio ${ratio(vs[key], bs[key])}`,
      );
    }
    console.log(
      `  encodings served: velquist ${vLoad.encodings.join('/')}, bare ${bLoad.encodings.join('/')}; ` +
        `velquist ${vLoad.scripts.length} files, bare ${bLoad.scripts.length}`,
    );
    const names = (load: Load) => load.scripts.map((path) => path.split('/').pop()!.split('-')[0]);
    console.log(`  velquist's files: ${names(vLoad).join(', ')}`);
    console.log(`  font files fetched before the first screen: velquist ${vLoad.fonts}`);
    console.log('\nFirst screen (velquist: sign-in "Send OTP"; bare: its button):');
    for (const { profile, rounds } of results) {
      // Reduces each load to its time, keeping the rounds aligned so that pairwise divides two
      // loads of the same round.
      const ms = {
        results: {
          velquist: rounds.results.velquist.map((l) => l.ms),
          bare: rounds.results.bare.map((l) => l.ms),
        },
        order: rounds.order,
      };
      console.log(
        `  ${profile.name.padEnd(28)} velquist ${showSpread(spread(ms.results.velquist))}` +
          `   bare ${showSpread(spread(ms.results.bare))}` +
          `   ratio round by round ${showRatio(pairwise(ms.results.velquist, ms.results.bare))}`,
      );
      for (const line of roundLines(ms, 'velquist', 'bare')) console.log(line);
    }
    if (process.env.SCROLL !== '0') await scrollFigures(browser, scroll.url);
  } finally {
    // The browser goes first, so its connections are gone when the servers close. The work
    // directory goes last because the servers serve their files from it.
    await browser.close();
    await velquist.close();
    await bare.close();
    await scroll.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. The code is 1 only when
// something threw; no figure, however slow, changes it.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
