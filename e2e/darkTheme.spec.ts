/*
 * Opens the app's screens in dark and light browsers and checks what is really drawn: axe's
 * findings, texts cut off at double size, computed colours and contrast ratios. `mainScreens` does
 * the walking and hands each screen to the `Look` it was given, so the axe runs and the text-size
 * runs follow the same path. The other tests find their own way to the Hindi screens, the theme
 * choice, the artwork and the age slider. Functions passed to `evaluate` run inside the page and
 * can't reach this module's variables, so they define their own helpers.
 */
import { expect, test, type Browser, type APIRequestContext, type Page } from '@playwright/test';

import { check } from './axe';
import { chatView, newPair, openConversation, signInKnownMember } from './helpers';

const PHONE = { width: 390, height: 844 };

/**
 * The system's text size at 200 %, as a phone applies it: every font size and line height
 * doubles while the screen keeps its width. Styles drawn since the last call are doubled too.
 */
function doubleText(page: Page): Promise<void> {
  return page.evaluate(() => {
    // Kept on `window` so that it outlasts a single call but goes with the document. Without it a
    // second call on the same page would double again: 16px would become 64px, not 32px.
    const seen = ((window as unknown as { doubled?: WeakSet<object> }).doubled ??= new WeakSet());
    const double = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        // Only pixel values match. A line height without a unit is left alone, as it already
        // follows the doubled font size.
        const px = /^([\d.]+)px$/.exec(style.getPropertyValue(property));
        if (px) style.setProperty(property, `${Number(px[1]) * 2}px`);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (rule instanceof CSSStyleRule && !seen.has(rule)) {
          seen.add(rule);
          double(rule.style);
        }
      }
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      if (!seen.has(el)) {
        seen.add(el);
        double(el.style);
      }
    }
  });
}

/** Texts cut off by their own box or by the screen's edge (ellipses asked for are not). */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Node type 3 is a text node. Only elements with text directly inside them count; otherwise
      // the wrappers around a long text could be reported along with it.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Texts drawn for readers only are a pixel square.
      if (style.visibility === 'hidden' || box.width <= 1 || box.height <= 1) continue;
      const clamped =
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, so one pixel of difference is
      // let pass: 101 against 100 is fine, 102 is a spill.
      const spills = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      // Rows that scroll sideways (banners, pagers) hold texts beyond the edge on purpose.
      let scroller = el.parentElement;
      // Climbs to the nearest ancestor that scrolls sideways and ends at null when there is none.
      // Only in that case does a box beyond the screen's edge count as cut off.
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      const offEdge = !scroller && (box.left < -1 || box.right > window.innerWidth + 1);
      if ((spills && !clamped) || offEdge) found.push(el.textContent!.trim().slice(0, 60));
    }
    return found;
  });
}

/**
 * What to do with a screen once it is showing. `screen` is just a label that tells the screens
 * apart in the results.
 */
type Look = (page: Page, screen: string) => Promise<void>;

async function withAxe(page: Page, screen: string) {
  await check(page, screen);
}

/**
 * The first pause lets the screen finish drawing, so that late styles are there to be doubled; the
 * second lets the layout settle before it is measured. The soft expectation notes a failure and
 * carries on, so one run reports the clipped texts of each screen.
 */
async function unclipped(page: Page, screen: string) {
  await page.waitForTimeout(400);
  await doubleText(page);
  await page.waitForTimeout(200);
  expect.soft(await clippedTexts(page), screen).toEqual([]);
}

/** Sign-in, the feed, a conversation, the club and settings, each looked at on arrival. */
async function mainScreens(
  browser: Browser,
  request: APIRequestContext,
  options: Parameters<Browser['newContext']>[0],
  look: Look,
) {
  // A context without a session, because the sign-in screen has to be seen signed out.
  const signedOut = await (await browser.newContext(options)).newPage();
  await signedOut.goto('/');
  await expect(signedOut.getByLabel('Mobile Number')).toBeVisible();
  await look(signedOut, 'sign-in');

  const [page, other] = await newPair(
    browser,
    request,
    ['Nila', 'Oma'],
    await browser.newContext(options),
  );
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.waitForLoadState('networkidle');
  await look(page, 'feed');
  // The conversation holds a message of each member's: both bubbles are looked at.
  await openConversation(other, 'Nila');
  await other.getByLabel('Type a message...').fill('Hello from Oma');
  // `fill` leaves the focus in the field, so the key press goes there.
  await other.keyboard.press('Enter');
  await openConversation(page, 'Oma');
  await page.getByLabel('Type a message...').fill('Hello from Nila');
  await page.keyboard.press('Enter');
  // Both bubbles must have arrived before the look, or the check would pass on a half-filled
  // conversation. Searching inside `chatView` keeps an inbox row that repeats the last message
  // from matching at desktop size.
  await expect(chatView(page).getByText('Hello from Oma', { exact: true })).toBeVisible();
  await expect(chatView(page).getByText('Hello from Nila', { exact: true })).toBeVisible();
  await look(page, 'conversation');
  // A full load brings back styles at their normal size together with an empty `doubled` set, so
  // `unclipped` doubles the next screen exactly once.
  await page.goto('/');
  await page.getByRole('button', { name: 'Membership' }).click();
  await expect(page.getByText('Select Pass')).toBeVisible();
  await look(page, 'club');
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page.getByText('Contact Us')).toBeVisible();
  await look(page, 'settings');
}

for (const [size, viewport] of [
  ['phone', PHONE],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`the main screens pass axe in the dark at ${size} size`, async ({ browser, request }) => {
    await mainScreens(browser, request, { colorScheme: 'dark', viewport }, withAxe);
  });
}

test('the main screens pass axe in Hindi in the dark at phone size', async ({
  browser,
  request,
}) => {
  const options = { colorScheme: 'dark' as const, viewport: PHONE, locale: 'hi-IN' };
  const signedOut = await (await browser.newContext(options)).newPage();
  await signedOut.goto('/');
  await expect(signedOut.getByRole('button', { name: 'OTP भेजें' })).toBeVisible();
  await check(signedOut, 'sign-in, Hindi');

  // Signed in in English by the shared helpers, then switched as Settings would switch it.
  const [page] = await newPair(
    browser,
    request,
    ['Rani', 'Sita'],
    await browser.newContext({ ...options, locale: 'en-IN' }),
  );
  // Takes effect with the `goto` that follows, which loads the app anew. The Hindi tab name is
  // then awaited before anything is checked.
  await page.evaluate(() => window.localStorage.setItem('language', 'hi'));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'दोस्त' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await check(page, 'feed, Hindi');
  await page.getByRole('tab', { name: 'चैट' }).click();
  await page.getByRole('button', { name: /^Sita:/ }).click();
  await expect(page.getByLabel('संदेश लिखें...')).toBeVisible();
  await check(page, 'conversation, Hindi');
  await page.goto('/membership');
  await expect(page.getByRole('heading', { name: 'पास चुनें' })).toBeVisible();
  await check(page, 'club, Hindi');
  await page.goto('/settings');
  await expect(page.getByRole('radio', { name: 'सिस्टम जैसी' })).toBeChecked();
  await check(page, 'settings, Hindi');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`no text of the main screens is cut at 200 % in ${colorScheme}`, async ({
    browser,
    request,
  }) => {
    const options = { colorScheme, viewport: PHONE };
    await mainScreens(browser, request, options, unclipped);
  });
}

test('the theme chosen in Settings applies at once and stays after a reload', async ({
  browser,
  request,
}) => {
  // The browser itself asks for light, so dark colours can only come from the choice made in
  // Settings.
  const context = await browser.newContext({ colorScheme: 'light', viewport: PHONE });
  const [page] = await newPair(browser, request, ['Pia', 'Quin'], context);
  const pageColour = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  await page.getByRole('button', { name: 'Settings' }).first().click();
  const row = page.getByText('Contact Us', { exact: true });
  await expect(row).toHaveCSS('color', 'rgb(0, 0, 0)');

  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect(row).toHaveCSS('color', 'rgb(244, 242, 248)');
  // `pageColour` reads the colour once and does not retry. It relies on the `toHaveCSS` before it,
  // which waits until the dark theme has been applied.
  expect(await pageColour()).toBe('rgb(21, 20, 28)');
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();

  await page.reload();
  await expect(row).toHaveCSS('color', 'rgb(244, 242, 248)');
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await check(page, 'settings, dark chosen on a light browser');
});

test("the artwork's words stand out from its sky in the dark", async ({ browser, request }) => {
  const page = await (await browser.newContext({ colorScheme: 'dark', viewport: PHONE })).newPage();
  await signInKnownMember(page, request);
  await page.getByRole('tab', { name: 'Create' }).click();
  const art = page.getByRole('img', { name: 'Make new connections' });
  // Each word's colour against the top of the sky it is written on (3:1 for large text).
  const ratios = await art.evaluate((root) => {
    // Relative luminance as WCAG defines it: each channel is scaled to 0-1, made linear and
    // weighted. Black gives 0 and white 1, so their contrast is 1.05 / 0.05 = 21.
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/\d+/g) ?? []).slice(0, 3).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const sky = getComputedStyle(root.querySelector('linearGradient stop')!).stopColor;
    return Array.from(root.querySelectorAll('text')).map((word) => {
      // Which of the two is lighter doesn't matter, since the larger value goes on top of the
      // fraction.
      const [a, b] = [luminance(getComputedStyle(word).fill), luminance(sky)];
      return { word: word.textContent, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
    });
  });
  // Guards the loop below, which would pass without checking anything if no words were found.
  expect(ratios).toHaveLength(2);
  for (const { word, ratio } of ratios) expect(ratio, word ?? '').toBeGreaterThanOrEqual(3);
});

test("the age slider's thumbs stand out from the filter's panel in the dark", async ({
  browser,
  request,
}) => {
  const page = await (await browser.newContext({ colorScheme: 'dark', viewport: PHONE })).newPage();
  await signInKnownMember(page, request);
  await page.getByRole('button', { name: 'Filter' }).click();
  const thumb = page.getByRole('slider', { name: 'Lowest age' });
  // A control's shape against what lies behind it: 3:1.
  const ratio = await thumb.evaluate((element) => {
    // The formula is repeated here because this function runs in the page, out of reach of the one
    // in the test above.
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/\d+/g) ?? []).slice(0, 3).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // An element without a background of its own computes to `rgba(0, 0, 0, 0)`, which shows
    // whatever lies behind it. The loop therefore climbs from the thumb's parent to the first
    // ancestor that paints something, and the thumb is compared with that colour.
    const opaque = (css: string) => css !== 'transparent' && !/rgba\(.*, 0\)$/.test(css);
    let behind = element.parentElement;
    while (behind && !opaque(getComputedStyle(behind).backgroundColor)) {
      behind = behind.parentElement;
    }
    const [a, b] = [
      luminance(getComputedStyle(element).backgroundColor),
      luminance(getComputedStyle(behind!).backgroundColor),
    ];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(3);
});
