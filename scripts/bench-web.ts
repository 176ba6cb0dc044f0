// Web figures, velquist beside the bare app (bench/bare: the same Expo, React and navigation
// packages, two tabs and one button), both built here and served by the local server:
// JavaScript fetched before the first screen (bytes on the wire, as the server sent them),
// the first screen's time at 4x CPU on three network profiles, the two apps' loads taking
// turns run by run, and the conversation's scroll frames against a plain inverted list.
// Printed, never asserted. Run: npm run bench:web   (RUNS=7 by default; PROFILE=0 measures
// only that network profile, SCROLL=0 leaves the scroll figures out)
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { buildWeb, compressTree, findChromium, root, run } from './lib.mjs';

/**
 * Loads per app and per profile: 7 runs of two apps on three profiles make 42 page loads. The
 * scroll figures use about half as many runs.
 */
const RUNS = Number(process.env.RUNS ?? 7);

interface Profile {
  name: string;
  /** bytes per second; 0 leaves the network alone */
  throughput: number;
  /**
   * Milliseconds, applied only when throughput is above 0.
   */
  latency: number;
}

/**
 * Rates are turned from bits into bytes: 10 Mbit/s becomes 1,310,720 bytes a second. The order
 * matters, since PROFILE is an index into this array.
 */
const PROFILES: Profile[] = [
  { name: '4x CPU, cache off', throughput: 0, latency: 0 },
  { name: '4x CPU, 10 Mbit/s, 40 ms', throughput: (10 * 1024 * 1024) / 8, latency: 40 },
  { name: '4x CPU, 1.6 Mbit/s, 150 ms', throughput: (1.6 * 1024 * 1024) / 8, latency: 150 },
];

interface Target {
  /**
   * Also the key of the result maps, so two targets must not share a name.
   */
  name: string;
  /**
   * The build on disk, where rawBytes reads the uncompressed sizes of the scripts the page
   * fetched.
   */
  dir: string;
  /** Text that shows once the first screen is up. */
  marker: string;
  url?: string;
}

/**
 * Sorts a copy, so the caller's order is kept. With an even count it takes the upper of the two
 * middle values, not their average: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
/**
 * How many times larger the first figure is: 300 against 200 prints 1.50x, so for times and sizes
 * a value above 1 means the first one costs more.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * Starts one local server for one build, with a data folder and secret of its own, so several can
 * run side by side. The caller has to call close, which stops the server and deletes that folder.
 */
async function serve(webDir: string, seed: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquist-bench-web-'));
  const app = await buildServer({
    dataDir,
    seed,
    webDir,
    secret: randomBytes(32).toString('hex'),
    projectId: 'velquist-bench',
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  return {
    url,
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
 * Must run before the page navigates, or the first requests would go out unthrottled. The settings
 * belong to one page's session, so firstScreen applies them again for every load.
 */
async function throttle(cdp: CDPSession, profile: Profile) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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

async function firstScreen(browser: Browser, target: Target, profile: Profile): Promise<Load> {
  // A new context per load starts with no cookies, storage or cache from the run before, which is
  // what makes each load a cold one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, profile);
  // Registered before goto, so that it runs ahead of the page's own scripts and cannot miss the
  // marker appearing.
  await page.addInitScript(WATCH(target.marker));
  const scripts: string[] = [];
  // Promises, because a body's size is known only when the response has finished, later than the
  // event that reports it.
  const sizes: Promise<number>[] = [];
  const encodings = new Set<string>();
  let fonts = 0;
  let shown = false;
  page.on('response', (response) => {
    // Closes the count once the first screen has been seen, so scripts and fonts fetched
    // afterwards are left out.
    if (shown) return;
    const url = response.url();
    if (/\.js(\?|$)/.test(url)) {
      scripts.push(new URL(url).pathname);
      encodings.add(response.headers()['content-encoding'] ?? 'none');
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
  // The flag is undefined until WATCH sets it, so this polls until the first screen is up or two
  // minutes have passed.
  await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen, null, {
    timeout: 120_000,
    polling: 50,
  });
  shown = true;
  // The time comes from the page's own clock, counted from the start of navigation, so the 50 ms
  // polling above adds nothing to it.
  const ms = await page.evaluate(
    () => (window as unknown as { __firstScreen: number }).__firstScreen,
  );
  // Waits for the outstanding sizes while the context is still open; closing it first could cut
  // off responses in progress.
  const wire = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  // A script fetched twice is listed once, so its raw size is not doubled, while `wire` adds up
  // every response.
  return { ms, scripts: [...new Set(scripts)], wire, encodings: [...encodings], fonts };
}

/**
 * The paths are URL paths with a leading slash; join still places them under `dir`, so /a.js is
 * read from the build folder and not from the disk's root.
 */
function rawBytes(dir: string, paths: string[]) {
  return paths.reduce((sum, path) => sum + readFileSync(join(dir, path)).length, 0);
}

async function measureLoads(browser: Browser, targets: Target[]) {
  const results = new Map<string, { loads: Load[]; profile: Profile }[]>();
  // Each target gets one entry per measured profile, in the same order, and main relies on that
  // when it pairs the two apps by index.
  for (const target of targets) results.set(target.name, []);
  // PROFILE=0 measures only the first profile (a quicker look).
  const only = process.env.PROFILE === undefined ? null : Number(process.env.PROFILE);
  for (const profile of PROFILES) {
    if (only !== null && profile !== PROFILES[only]) continue;
    const loads = new Map(targets.map((t) => [t.name, [] as Load[]]));
    // The apps take turns run by run, so that a busy moment of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const target of targets) {
        loads.get(target.name)!.push(await firstScreen(browser, target, profile));
      }
    }
    for (const target of targets) {
      results.get(target.name)!.push({ loads: loads.get(target.name)!, profile });
    }
  }
  return results;
}

/**
 * Together the distance scrolled: 240 steps of 40 px make 9,600 px. The list must be at least that
 * much longer than its viewport, or the last frames would scroll nothing.
 */
const SCROLL_FRAMES = 240;
const SCROLL_STEP = 40;

/**
 * Runs in the page and drives the first div that scrolls and holds more than twice its own height.
 * The first tick has no earlier frame to compare with, so 241 ticks give 240 scroll steps and 240
 * gaps between frames.
 */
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

/**
 * Times are milliseconds between animation frames, about 16.7 when a 60 Hz display keeps up;
 * `changes` counts the DOM mutation records inside the list.
 */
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
  // Message 1000 on screen shows that the list is mounted; scrolling sooner could find no
  // scrolling element.
  await page.getByText('Message 1000:', { exact: false }).first().waitFor({ timeout: 60_000 });
  // The CPU is slowed only now, so loading and mounting run at full speed; the pause after it lets
  // the page settle before the frames are timed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(500);
  // Passed as text: the TypeScript runner would wrap the functions in helpers the page lacks.
  const result = (await page.evaluate(SCROLL_SCRIPT)) as { deltas: number[]; changes: number };
  await context.close();
  const sorted = [...result.deltas].sort((a, b) => a - b);
  // With 240 gaps the p95 is the sorted value at index 228, so 11 frames are as slow or slower.
  return {
    mean: sorted.reduce((a, b) => a + b, 0) / sorted.length,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    changes: result.changes,
  };
}

async function scrollFigures(browser: Browser, url: string) {
  // Half the load runs, rounded up, and never below three: RUNS=7 gives 4, RUNS=2 gives 3.
  const runs = Math.max(3, Math.ceil(RUNS / 2));
  // Each figure gets its own median, so the mean and the p95 printed on one line may come from
  // different runs.
  const collect = async (view: string) => {
    const all: Scroll[] = [];
    for (let i = 0; i < runs; i++) all.push(await scrollFrames(browser, `${url}?view=${view}`));
    return {
      mean: median(all.map((r) => r.mean)),
      p95: median(all.map((r) => r.p95)),
      changes: median(all.map((r) => r.changes)),
    };
  };
  const chat = await collect('chat');
  const plain = await collect('plain');
  console.log(
    `\nScrolling 1,000 messages (${SCROLL_FRAMES} frames of ${SCROLL_STEP} px, 4x CPU, median of ${runs}):`,
  );
  for (const [name, r] of [
    ['conversation view', chat],
    ['plain inverted list', plain],
  ] as const) {
    console.log(
      `  ${name.padEnd(20)} mean frame ${r.mean.toFixed(1)} ms   p95 ${r.p95.toFixed(1)} ms` +
        `   page changes ${r.changes}`,
    );
  }
  console.log(`  ratio of mean frames ${ratio(chat.mean, plain.mean)}`);
}

async function main(): Promise<void> {
  // Looked up before the builds, so a missing browser is reported at once and not after three
  // exports.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH).');
  const work = mkdtempSync(join(tmpdir(), 'velquist-bench-build-'));
  const velquistDir = join(work, 'velquist');
  const bareDir = join(work, 'bare');
  console.log('Building velquist and the bare app for the web...');
  if ((await buildWeb(velquistDir)) !== 0) throw new Error('the velquist web build failed');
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
  // One build holds both lists; the `view` query parameter picks the conversation or the plain
  // one.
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
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // Each marker has to be visible text on that app's first screen. If the wording there changes,
    // the load waits for it until the timeout and the benchmark fails.
    const targets: Target[] = [
      { name: 'velquist', dir: velquistDir, marker: 'Send OTP', url: velquist.url },
      { name: 'bare', dir: bareDir, marker: 'Tapped 0 times', url: bare.url },
    ];
    const results = await measureLoads(browser, targets);

    console.log(`\nChromium 390 x 844, median of ${RUNS} cold loads (fresh context, cache off)`);
    const [v, b] = targets.map((t) => results.get(t.name)!);
    // The script figures come from the first load on the first measured profile alone; only the
    // times below are medians over the runs.
    const [vLoad, bLoad] = [v[0].loads[0], b[0].loads[0]];
    console.log(
      '\nJavaScript before the first screen (bytes on the wire, as the server sent them):',
    );
    console.log(
      `  velquist ${kib(vLoad.wire)} ${vLoad.encodings.join('/')} ` +
        `(${kib(rawBytes(velquistDir, vLoad.scripts))} raw, ${vLoad.scripts.length} files)` +
        `   bare ${kib(bLoad.wire)} ${bLoad.encodings.join('/')} ` +
        `(${kib(rawBytes(bareDir, bLoad.scripts))} raw)   ratio ${ratio(vLoad.wire, bLoad.wire)}`,
    );
    const names = (load: Load) => load.scripts.map((path) => path.split('/').pop()!.split('-')[0]);
    console.log(`  velquist's files: ${names(vLoad).join(', ')}`);
    console.log(`  font files fetched before the first screen: velquist ${vLoad.fonts}`);
    console.log('\nFirst screen (velquist: sign-in "Send OTP"; bare: its button):');
    for (let i = 0; i < v.length; i++) {
      const vm = median(v[i].loads.map((l) => l.ms));
      const bm = median(b[i].loads.map((l) => l.ms));
      console.log(
        `  ${v[i].profile.name.padEnd(28)} velquist ${vm.toFixed(0).padStart(6)} ms` +
          `   bare ${bm.toFixed(0).padStart(6)} ms   ratio ${ratio(vm, bm)}`,
      );
    }
    if (process.env.SCROLL !== '0') await scrollFigures(browser, scroll.url);
  } finally {
    // The browser goes first, so no page is still connected when its server stops. The build
    // folder goes last, because the servers read their files from it.
    await browser.close();
    await velquist.close();
    await bare.close();
    await scroll.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive, and a failure gives the
// shell exit code 1.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
