/*
 * Exercises the built web app as an installable page: its manifest and icons, its service worker
 * and precache, offline starts, a redeployment and push notifications. Most tests first wait until
 * the worker controls the page, because only then does it answer the page's reloads. One offline
 * test also holds the WebSockets down by hand, and the deployment test runs a server of its own on
 * a copy of the build. The last two tests cover a notification's path, from the push to the
 * conversation that a tap opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chatView, newPair, openConversation, signInKnownMember } from './helpers';

/**
 * Tests wait for this text to appear and also to be absent, so it must match the app's wording:
 * with a stale text the absence checks would pass for nothing.
 */
const OFFLINE = 'No connection. Messages wait and go once it is back.';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with eight signature bytes, of which 1 to 3 spell "PNG". The header chunk's length
  // and type take the next eight, so the width starts at byte 16 and the height at byte 20, both
  // big-endian. A 180 by 180 icon gives "180x180", the same form as the manifest's sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the page is controlled by the build's worker. */
async function workerInCharge(page: Page): Promise<void> {
  // Ready means that a worker is active for this scope, not that it controls this page. A page
  // loaded before the worker took over has no controller yet, hence the second wait.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toMatch(/\/sw\.js$/);
}

test('the page names its manifest and icons, and the worker is served fresh', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('/manifest.webmanifest');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(touchIcon!)).body())).toBe('180x180');
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(2);

  const manifest = await request.get(manifestHref!);
  expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const body = await manifest.json();
  expect(body).toMatchObject({
    name: 'velquist',
    display: 'standalone',
    start_url: '/',
    scope: '/',
  });
  expect(body.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  expect(body.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  // Collects pairs such as "maskable 512x512". An icon without a purpose counts as "any", the
  // manifest's default. One icon listing both purposes would give "any maskable 512x512" and match
  // none of the wanted entries.
  const purposes = new Set<string>();
  for (const icon of body.icons as {
    src: string;
    sizes: string;
    type: string;
    purpose?: string;
  }[]) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    // Compares the real pixel size with the declared one, so an image exported at the wrong size
    // fails here.
    expect(pngSize(await answer.body())).toBe(icon.sizes);
    purposes.add(`${icon.purpose ?? 'any'} ${icon.sizes}`);
  }
  for (const wanted of ['any 192x192', 'any 512x512', 'maskable 512x512'])
    expect(purposes).toContain(wanted);

  const worker = await request.get('/sw.js');
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  // With no-cache a browser has to revalidate a stored copy before using it, which is how a newly
  // deployed worker gets noticed.
  expect(worker.headers()['cache-control']).toBe('no-cache');
  await workerInCharge(page);
  // The precache holds the shell and its scripts, and nothing of the API.
  const cached = await page.evaluate(async () => {
    // Goes through every cache of the origin, so no cache name has to be known. Only the path is
    // kept, which makes a query string on a cache key irrelevant.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys())
        urls.push(new URL(entry.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  // Patterns stand in for the part of the names that varies between builds. The ChatScreen script
  // is looked for beside the entry script, because a screen with a script of its own could not
  // open offline if only the entry were cached.
  expect(cached.some((url) => /^\/_expo\/static\/js\/web\/index-.*\.js$/.test(url))).toBe(true);
  expect(cached.some((url) => /^\/_expo\/static\/js\/web\/ChatScreen-.*\.js$/.test(url))).toBe(
    true,
  );
  // An allow list: any path outside it stays in the array, so a failure prints the unexpected
  // paths.
  expect(
    cached.filter(
      (url) =>
        !/^\/(index\.html|manifest\.webmanifest|favicon\.ico|icons\/|_expo\/static\/|assets\/|public\/)/.test(
          url,
        ),
    ),
  ).toEqual([]);
});

test('a reload without network opens the app with the offline notice', async ({
  page,
  request,
  context,
}) => {
  await signInKnownMember(page, request);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  // Without a worker in control, the offline reload below would have nothing to answer it.
  await workerInCharge(page);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  // The page is not reaching the server behind the test's back.
  expect(
    await page.evaluate(() =>
      fetch('/healthz').then(
        () => 'reached',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  await context.setOffline(false);
  // No reload happens here, so the running page itself has to notice the network's return.
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test('a message written in a conversation reopened offline arrives once when the network is back', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext();
  // The realtime connection goes through here, so the test can hold it down across a reload.
  let realtimeUp = true;
  const sockets = new Set<{ close: () => Promise<void> }>();
  // Sockets are kept so that the test can end them later. The flag is read only when a socket
  // opens, so changing it does not affect those already open.
  await context.routeWebSocket(/.*/, (ws) => {
    sockets.add(ws);
    if (realtimeUp) ws.connectToServer();
  });
  // The context handed over is Lina's. Omar's page has another one, so he stays online while she
  // is cut off.
  const [lina, omar] = await newPair(browser, request, ['Lina', 'Omar'], context);
  await workerInCharge(lina);
  await openConversation(lina, 'Omar');

  await context.setOffline(true);
  realtimeUp = false;
  // Walks a copy, because the app may open new sockets while the loop waits, and iterating the set
  // itself would visit those too. A close that fails is ignored.
  for (const ws of [...sockets]) await ws.close().catch(() => undefined);
  await lina.reload();
  await expect(lina.getByText(OFFLINE)).toBeVisible();
  // The conversation's own requests fail and say so once; the screen stays usable.
  const failed = lina.getByRole('alert').filter({ hasText: 'Could not reach the server' });
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: 'OK' }).click();
  const box = lina.getByLabel('Type a message...');
  await expect(box).toBeVisible();
  await box.fill('written without network');
  await lina.getByRole('button', { name: 'Send' }).click();
  // Picks the message holding exactly this text, then the state label inside it, so other messages
  // cannot match. A locator is resolved anew at each use, so the same one sees "Sending" now and
  // "Sent" later.
  const state = chatView(lina)
    .getByTestId(/^message-/)
    .filter({ has: lina.getByText('written without network', { exact: true }) })
    .getByText(/^(Sending|Sent|Seen|Not sent)$/);
  await expect(state).toHaveText('Sending');

  await context.setOffline(false);
  realtimeUp = true;
  // Sockets opened while the flag was down were never joined to the server, and raising it does
  // not join them. Closing them makes the app connect again, this time through to the server.
  for (const ws of [...sockets]) await ws.close().catch(() => undefined);
  await expect(state).toHaveText('Sent', { timeout: 20_000 });
  await expect(lina.getByText(OFFLINE)).toHaveCount(0);

  const banner = omar.getByRole('status', { name: 'New Message' });
  await expect(banner).toContainText('Lina sent you a new message');
  // Banners may follow one another, so the short pause gives the next one time to appear before
  // the count is taken again.
  while ((await banner.count()) > 0) {
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await omar.waitForTimeout(300);
  }
  await openConversation(omar, 'Lina');
  // A count of exactly one also catches a message delivered twice after the reconnection.
  await expect(chatView(omar).getByText('written without network', { exact: true })).toHaveCount(1);
  await context.close();
  await omar.context().close();
});

test('a second deployment replaces the first on the next start, online and then offline', async ({
  page,
  context,
}) => {
  // A server of its own, since this test deploys over its build.
  const lib = await import('../scripts/lib.mjs');
  const work = mkdtempSync(path.join(tmpdir(), 'velquist-deploy-'));
  const webDir = path.join(work, 'web');
  // Works on a copy, since index.html and the worker are rewritten below and other tests use the
  // shared build.
  cpSync(process.env.E2E_WEB_DIR!, webDir, { recursive: true });
  const port: number = await lib.freePort();
  // The keys listed after the spread win over the surrounding environment, so PORT, DATA_DIR and
  // WEB_DIR point at this test's own server and folders.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: lib.root,
    stdio: 'ignore',
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      WEB_DIR: webDir,
      SEED: 'none',
    },
  });
  // Whatever fails inside, the finally block stops the child process and removes the work folder,
  // which would otherwise outlive the test.
  try {
    const origin = `http://127.0.0.1:${port}`;
    await lib.waitForServer(origin + '/', server);
    await page.goto(origin + '/');
    await workerInCharge(page);
    // The first build carries no such mark, so finding it later can only mean the second one.
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);

    // The second build: another page, so its precache entry gets a new revision.
    const index = path.join(webDir, 'index.html');
    const html = readFileSync(index, 'utf8').replace(
      '</head>',
      '<meta name="build" content="second" /></head>',
    );
    writeFileSync(index, html);
    // The order matters: the worker is written after the page has changed, so that its precache
    // entry fits the new page, and compression comes last to work on the final files.
    await lib.writeServiceWorker(webDir);
    lib.compressTree(webDir);

    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
    // The new worker took over and precached the new page: a start without network shows it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const cache = await caches.open(
            (await caches.keys()).find((n) => n.includes('precache'))!,
          );
          // Looks the page up by its stored key rather than by plain path, so a query string in
          // the key does no harm. While the entry is missing the result is false, and the poll
          // tries again.
          const keys = await cache.keys();
          const page = keys.find((k) => new URL(k.url).pathname === '/index.html');
          return page ? (await (await cache.match(page))!.text()).includes('name="build"') : false;
        }),
      )
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'second');
    await expect(page.getByText(OFFLINE)).toBeVisible();
  } finally {
    server.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
});

test('a push delivered to the worker shows its notification while the app is not in front', async ({
  page,
  context,
  baseURL,
}) => {
  // Without this permission the worker would not be allowed to show a notification.
  await context.grantPermissions(['notifications']);
  await page.goto('/');
  await workerInCharge(page);
  const origin = new URL(baseURL!).origin;
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  // The listener is attached before the domain is enabled, because enabling it is what makes the
  // browser report registrations that already exist.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => r.scopeURL === `${origin}/`)).toBe(true);
  const { registrationId } = registrations.find((r) => r.scopeURL === `${origin}/`)!;

  // The tab goes elsewhere, so no window of the app is in front to take the message itself.
  await page.goto('about:blank');
  const data = { type: 'Message', name: 'Asha', imgUrl: '', ID: '57', userId: '3', otherId: '1' };
  const notification = { title: 'New Message', body: 'Asha sent you a new message' };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify({ data, notification }),
  });

  const reader = await context.newPage();
  // Notifications are read through a page of the same origin, opened only after the push was sent
  // so that it is not in front beforehand.
  await reader.goto('/');
  const shown = () =>
    reader.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Notification objects do not survive the trip out of the page, so their fields are copied
      // into plain ones.
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        data: n.data as unknown,
      }));
    });
  // The ID "57" becomes the tag "chat-57". Comparing the whole list also rules out a second
  // notification.
  await expect.poll(shown).toEqual([{ ...notification, tag: 'chat-57', data }]);
});

test('a start from a tapped notification opens its conversation', async ({ browser, request }) => {
  const [lina, omar] = await newPair(browser, request, ['Lina', 'Omar']);
  // Opened only to read the conversation's ids from the address, which then make up the
  // notification's data.
  await openConversation(omar, 'Lina');
  const address = new URL(omar.url());
  const param = (name: string) => address.searchParams.get(name) ?? '';
  const data = {
    type: 'Message',
    name: 'Lina',
    imgUrl: '',
    ID: param('ID'),
    userId: param('userId'),
    otherId: param('otherId'),
  };
  // A parameter missing from the address reads as an empty string, so the test stops here instead
  // of going on with a blank ID.
  expect(data.ID).not.toBe('');
  // What the worker opens when no window of the app is left.
  await omar.goto(`/?opened=${encodeURIComponent(JSON.stringify(data))}`);
  await expect(omar.getByRole('button', { name: "Open Lina's profile" })).toBeVisible();
  // With the parameter out of the address, a later reload no longer carries the tapped
  // notification.
  expect(new URL(omar.url()).searchParams.get('opened')).toBeNull();
  await lina.context().close();
  await omar.context().close();
});
