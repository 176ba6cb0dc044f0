/*
 * Takes the app through sign-in, a realtime chat, a club application with payment and the staff
 * console, and expects the browser to report no breach of the Content-Security-Policy on the way.
 * Three watched contexts, for two members and one of the staff, write into one shared list, which
 * must still be empty after all that. The order matters: the chat needs its topic made first, the
 * console can show the application only once it was sent, and the forbidden script comes last
 * because it fills the list on purpose.
 */
import path from 'node:path';

import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { apiMember, signInAs } from './helpers';

const ID_PROOF = path.join(__dirname, 'fixtures', 'portrait.jpg');
const STAFF = '9111111113';

/**
 * A browser context whose pages report every Content-Security-Policy violation, as the
 * page's own event and as the browser's console message, into `seen`.
 */
async function watchedContext(browser: Browser, seen: string[]): Promise<BrowserContext> {
  const context = await browser.newContext();
  // Binding and script belong to the context, so they hold for each page opened in it and after
  // each navigation; they must be set before the first page.
  await context.exposeBinding('reportViolation', (_source, text: string) => seen.push(text));
  // Runs before the page's own scripts, so that violations during loading are caught too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      void report(`${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile})`);
    });
  });
  context.on('console', (message) => {
    // Only errors that read like a policy refusal count here; other console errors are let
    // through.
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text())) {
      seen.push(`console: ${message.text()}`);
    }
  });
  // An uncaught exception in a page also lands in the list and fails the test.
  context.on('weberror', (error) => seen.push(`page error: ${error.error().message}`));
  return context;
}

async function signedIn(context: BrowserContext, mobileNumber: string): Promise<Page> {
  const page = await context.newPage();
  await signInAs(page, mobileNumber);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  return page;
}

async function openConversation(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  // A row's name starts with the other member's name and a colon; the anchor keeps the same name
  // further along in a row from matching.
  await page.getByRole('button', { name: new RegExp(`^${name}:`) }).click();
  await expect(page.getByLabel('Type a message...')).toBeVisible();
}

async function send(page: Page, text: string) {
  await page.getByLabel('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(
    page.getByTestId('conversation').last().getByText(text, { exact: true }),
  ).toBeVisible();
}

test('sign-in, a chat, the checkout and the console (its errors too) run under the policy with no violation', async ({
  browser,
  request,
}) => {
  const seen: string[] = [];
  // This page is unwatched; it serves only to read the header of the first answer.
  const page = await browser.newPage();
  const first = await page.goto('/');
  // The policy is on: without it this test would prove nothing.
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.close();

  // Two members in an open conversation about the first one's topic.
  const author = await apiMember(request, 'Lena', { aboutMe: 'Here to chat.' });
  const guest = await apiMember(request, 'Mira', { aboutMe: 'Here to chat.' });
  const topic = await request.post('/ondrel/insertOndrel', {
    headers: author.headers,
    data: { activity: 'Safe pages', type: 5, latitude: 0, longitude: 0 },
  });
  const { ID: activityId } = (await topic.json()) as { ID: number };
  const chat = await request.post('/ondrel/insertOndrelChat', {
    headers: guest.headers,
    data: { activityId, userId: author.userId, status: 2, lastMessage: '' },
  });
  expect(chat.ok()).toBe(true);

  // Each member gets a context of their own, so the two sessions don't share storage.
  const lena = await signedIn(await watchedContext(browser, seen), author.mobileNumber);
  const mira = await signedIn(await watchedContext(browser, seen), guest.mobileNumber);
  await openConversation(lena, 'Mira');
  await openConversation(mira, 'Lena');
  await send(lena, 'Does the realtime socket pass the policy?');
  await expect(mira.getByText('Does the realtime socket pass the policy?').last()).toBeVisible();
  await send(mira, 'It does.');
  await expect(lena.getByText('It does.').last()).toBeVisible();

  // The development checkout: the club's form with its ID proof, then a payment.
  await lena.goto('/');
  await lena.getByRole('button', { name: 'Membership' }).click();
  await lena.getByRole('button', { name: 'Pass for 1 month' }).click();
  for (const question of [
    'Why do you want to join X?',
    'What would you bring to the club?',
    'Your Instagram or LinkedIn profile',
  ]) {
    await lena.getByLabel(question, { exact: true }).fill('Because.');
  }
  // The wait starts before the click and is left unawaited; begun after the click, it could miss
  // the event.
  const chooser = lena.waitForEvent('filechooser');
  await lena.getByRole('button', { name: 'Choose a picture of your ID proof' }).click();
  await (await chooser).setFiles(ID_PROOF);
  await expect(lena.getByRole('img', { name: 'Your ID proof' })).toBeVisible();
  await lena.getByRole('button', { name: 'Pay Rs 299 for 1 month' }).click();
  const checkout = lena.getByRole('dialog', { name: 'Development checkout' });
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(
    lena.getByText(
      'Thanks for applying. We will get back to you after reviewing your application.',
    ),
  ).toBeVisible();

  // The staff console, under its own policy, shows the application with its ID proof.
  const staff = await (await watchedContext(browser, seen)).newPage();
  const consolePage = await staff.goto('/admin');
  // The semicolon right after 'self' shows that the directive names no further source.
  expect(consolePage?.headers()['content-security-policy']).toContain("connect-src 'self';");
  await staff.getByLabel('Mobile Number').click();
  await staff.keyboard.type(STAFF);
  await staff.keyboard.press('Enter');
  await staff.getByLabel('Code').click();
  await staff.keyboard.type('1234');
  await staff.keyboard.press('Enter');
  await staff.getByRole('tab', { name: 'Club' }).click();
  const proof = staff
    .getByRole('region', { name: 'Application of Lena Tester' })
    .getByAltText('ID proof');
  // naturalWidth stays 0 until the picture has loaded, and for good when it is blocked or broken.
  await expect
    .poll(() => proof.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
  // An error the app reported, with its platform and build.
  const reported = await request.post('/errors/report', {
    data: {
      name: 'TypeError',
      message: 'The policy test reports this',
      where: 'ChatScreen',
      platform: 'android',
      version: '0.1.0',
      build: 'b-42',
    },
  });
  expect(reported.ok()).toBe(true);
  await staff.getByRole('tab', { name: 'App errors' }).click();
  const error = staff.getByRole('region').filter({ hasText: 'The policy test reports this' });
  await expect(error).toContainText('android · version 0.1.0 · build b-42 · caught in ChatScreen');

  // Reports come in asynchronously; the pause lets late ones arrive before the list is read.
  await lena.waitForTimeout(500);
  expect(seen).toEqual([]);

  // And a load the policy refuses is seen by this watch.
  await lena.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'https://elsewhere.example/script.js';
    document.head.append(script);
  });
  // The refusal may be reported after evaluate has returned, hence the poll.
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  // The list was empty just before, so its first entry comes after the script was added. A
  // directive reported as script-src-elem passes as well, since it contains script-src.
  expect(seen[0]).toContain('script-src');
});
