import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { signInAs } from './helpers';

// The demo seed's waiting game "Demo Night" (code 2468): Meera holds it, Arjun and Dev joined.
const MEERA = '9000000005';
const ARJUN = '9000000004';
const DEV = '9000000006';

test.describe.configure({ mode: 'serial' });

async function member(browser: Browser, mobileNumber: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, mobileNumber);
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  return page;
}

/** The game at its own address (the settings menu's "IceBreaker" row opens the same screen). */
async function openGame(page: Page) {
  await page.goto('/ice-breaker');
}

/** The code the other players need from this one, from the "Help" list. */
async function ownCode(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Help' }).click();
  const line = page.getByText(/^Code: \d+$/).first();
  await expect(line).toBeVisible();
  const code = (await line.textContent())!.replace('Code: ', '');
  await page.getByRole('tab', { name: 'Find' }).click();
  return code;
}

async function find(page: Page, code: string) {
  const card: Locator = page.getByLabel(/^Find /);
  await card.getByLabel('Code').fill(code);
  await card.getByLabel('Code').press('Enter');
  await expect(card.getByText('Found')).toBeVisible();
}

test('the admin starts a game that two members play to the end', async ({ browser }) => {
  const meera = await member(browser, MEERA);
  const arjun = await member(browser, ARJUN);
  const dev = await member(browser, DEV);
  for (const page of [meera, arjun, dev]) await openGame(page);

  await expect(meera.getByText('Admin for Demo Night')).toBeVisible();
  await expect(meera.getByText('Code 2468')).toBeVisible();
  await expect(meera.getByText('Players joined : 2')).toBeVisible();
  for (const player of [arjun, dev]) {
    await expect(player.getByText('Mission will start soon.')).toBeVisible();
  }

  await meera.getByRole('button', { name: 'Start' }).click();
  await expect(meera.getByText('Started (Players joined : 2)')).toBeVisible();

  // The waiting screens find the start by themselves, without "Tap To Refresh".
  for (const player of [arjun, dev]) {
    await expect(player.getByText('You are')).toBeVisible({ timeout: 15_000 });
    await expect(player.getByText('1 Unfinished Tasks')).toBeVisible();
  }
  const [arjunCode, devCode] = [await ownCode(arjun), await ownCode(dev)];

  // A wrong code is refused on the spot.
  await arjun
    .getByLabel(/^Find /)
    .getByLabel('Code')
    .fill(devCode === '1000' ? '1001' : '1000');
  await arjun.getByRole('button', { name: 'Go' }).click();
  await expect(arjun.getByRole('alert')).toContainText('OOPS!! Wrong Code');
  await arjun.getByRole('alert').getByRole('button', { name: 'OK' }).click();

  await find(arjun, devCode);
  await expect(arjun.getByText('Mission Accompalished - Rank 1')).toBeVisible();
  await find(dev, arjunCode);
  await expect(dev.getByText('Mission Accompalished - Rank 2')).toBeVisible();

  // The winners arrive on the admin's open screen.
  await expect(meera.getByText('Winners')).toBeVisible();
  await expect(meera.getByText(/\( Arjun Singh \)$/)).toBeVisible({ timeout: 15_000 });
  await expect(meera.getByText(/\( Dev /)).toBeVisible();
  await expect(meera.getByText(/^#\d$/)).toHaveText(['#1', '#2']);
});
