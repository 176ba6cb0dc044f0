/*
 * Walks the app in a browser set to Hindi and fails where a visited screen still shows an English
 * catalog text or a raw key. The catalogs are flattened once, on load, into patterns for the
 * English texts whose Hindi differs and a set of keys. On each screen the gathered texts are held
 * against both, then the axe check runs. Two members and their conversation are made over the API
 * first, so the inbox has a row to open.
 */
import { expect, test, type Page } from '@playwright/test';

import { en } from '../src/lib/i18n/catalogs/en';
import { hi } from '../src/lib/i18n/catalogs/hi';
import { check } from './axe';
import { apiMember, readStore } from './helpers';

/**
 * Member data is not translated, so a value here that equals a whole English catalog text could be
 * reported as a leftover.
 */
const PROFILE = { city: 'Bengaluru', aboutMe: 'Here to chat.' };

type Tree = { readonly [key: string]: string | Tree };

/**
 * Flattens a nested catalog into pairs of full key and text. The first level ends in a colon,
 * deeper ones in a dot: { a: { b: { c: 'x' } } } gives ['a:b.c', 'x'].
 */
function texts(catalog: Tree, prefix = ''): [string, string][] {
  return Object.entries(catalog).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : texts(value, `${prefix}${key}${prefix ? '.' : ':'}`),
  );
}

const hindi = new Map(texts(hi));
// English texts that a Hindi screen must never show: those whose Hindi differs.
const english = texts(en).filter(([key, text]) => hindi.get(key) !== text);
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Splitting comes before escaping, which would alter the placeholders' braces. 'Hi {{name}}'
 * becomes ^Hi .+$ and matches 'Hi Asha'; the anchors let an English word inside a longer text
 * pass.
 */
const patterns = english.map(([key, text]) => ({
  key,
  pattern: new RegExp(
    '^' +
      text
        .trim()
        .split(/{{\s*\w+\s*}}/)
        .map(escape)
        .join('.+') +
      '$',
  ),
}));
/**
 * A raw key counts with or without its first level: 'a:b.c' is held whole and as 'b.c'.
 */
const keys = new Set(texts(en).flatMap(([key]) => [key, key.slice(key.indexOf(':') + 1)]));

/** Every text a member sees or hears on the page: drawn texts, labels and placeholders. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const hidden = (el: Element | null) =>
      !el ||
      !!el.closest('[aria-hidden="true"], [inert]') ||
      !(el as HTMLElement).checkVisibility?.();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && !hidden(node.parentElement)) found.push(text);
    }
    // Attributes are not text nodes, so they need their own pass. It does not ask checkVisibility:
    // a label on an undrawn element is collected too.
    for (const el of document.body.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(name)?.trim();
        if (value) found.push(value);
      }
    }
    return found;
  });
}

/** Fails on any text still in English (or a raw key), then on any axe fault. */
async function inHindi(page: Page, screen: string) {
  // The texts are read once, without a retry, so the screen gets a moment to settle.
  await page.waitForTimeout(300);
  const left = (await shownTexts(page)).filter(
    (text) => keys.has(text) || patterns.some(({ pattern }) => pattern.test(text)),
  );
  // A soft failure lets the test go on, so one run can report leftovers on several screens.
  expect.soft([...new Set(left)], `${screen}: texts still in English`).toEqual([]);
  await check(page, screen);
}

// A browser set to Hindi: the app starts in Hindi by itself.
test.use({ locale: 'hi-IN' });

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`at ${size} size: sign-in, the feed, a conversation and the club, all in Hindi`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const author = await apiMember(request, 'Kavya', PROFILE);
    const guest = await apiMember(request, 'Ishaan', PROFILE);
    const topic = await request.post('/ondrel/insertOndrel', {
      headers: author.headers,
      data: { activity: 'Filter coffee walks', type: 5, latitude: 0, longitude: 0 },
    });
    const { ID: activityId } = (await topic.json()) as { ID: number };
    const chat = await request.post('/ondrel/insertOndrelChat', {
      headers: guest.headers,
      data: { activityId, userId: author.userId, status: 2, lastMessage: '' },
    });
    expect(chat.ok()).toBe(true);

    // signInAs finds its controls by their English names, so the sign-in is done by hand here.
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'स्वागत है' })).toBeVisible();
    await inHindi(page, 'sign-in');
    await page.getByLabel('मोबाइल नंबर').fill(guest.mobileNumber);
    await page.getByRole('button', { name: 'OTP भेजें' }).click();
    await expect(page.getByRole('heading', { name: 'वेरिफ़िकेशन कोड डालें' })).toBeVisible();
    await inHindi(page, 'code');
    await page.getByTestId('otp-input').fill('1234');

    await expect(page.getByRole('tab', { name: 'दोस्त' })).toBeVisible();
    // The page.goto calls below load the app anew and need the stored token to stay signed in.
    await expect.poll(() => readStore(page, 'userToken')).not.toBeNull();
    await expect(page.getByRole('button', { name: 'फ़ीड रीफ़्रेश करें' })).toBeVisible();
    await inHindi(page, 'feed');

    await page.getByRole('tab', { name: 'चैट' }).click();
    await expect(page.getByRole('heading', { name: 'गतिविधि के अनुरोध' })).toBeVisible();
    await inHindi(page, 'inbox');
    await page.getByRole('button', { name: /^Kavya:/ }).click();
    await expect(page.getByLabel('संदेश लिखें...')).toBeVisible();
    await page.getByLabel('संदेश लिखें...').fill('नमस्ते!');
    await page.getByRole('button', { name: 'भेजें' }).click();
    await expect(page.getByTestId('conversation').last().getByText('नमस्ते!')).toBeVisible();
    await inHindi(page, 'conversation');

    await page.goto('/membership');
    await expect(page.getByRole('heading', { name: 'पास चुनें' })).toBeVisible();
    await inHindi(page, 'club');

    // A page under the stack's header: its title and its back arrow's name.
    await page.goto('/profile/edit');
    await expect(page.getByRole('link', { name: 'वापस जाएँ' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'प्रोफ़ाइल बदलें' })).toBeVisible();
    await inHindi(page, 'profile editing');
  });
}
