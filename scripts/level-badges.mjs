// Draws the level pictures of the image store (server/assets/public/Level/<n>.png) in
// Chromium: a metal disc per tier of three levels, a ring and the level's digits.
// Run `node scripts/level-badges.mjs` after changing the design; the pictures are committed.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, root } from './lib.mjs';

/**
 * Six tiers of three cover levels 1 to 18, so from 19 on the colours start again at bronze.
 */
const LEVELS = 30;
/**
 * Sets the picture's width and height and the viewport. The shapes use the fixed 200-unit viewBox,
 * so another value scales the drawing without moving anything in it.
 */
const SIZE = 200;
// Bronze, silver, gold, jade, sapphire, rose: light edge, dark edge, ring.
const TIERS = [
  ['#E3A77A', '#9A5B32', '#F6DCC7'],
  ['#B7C1CB', '#5C6976', '#E8EDF1'],
  ['#E9BE4C', '#9A700E', '#FBEFC4'],
  ['#7FD0BC', '#2F8A76', '#D6F2EA'],
  ['#A3A9F2', '#4E56C4', '#E0E2FB'],
  ['#EE9DBE', '#B0457A', '#FADDE9'],
];

function badge(level) {
  // Subtracting 1 keeps each three levels together: level 3 gives floor(2/3) = 0, bronze; level 4
  // gives 1, silver; level 19 gives 6 % 6 = 0, bronze again.
  const [light, dark, ring] = TIERS[Math.floor((level - 1) / 3) % TIERS.length];
  const digits = String(level);
  // Two digits get a smaller font, and tighter letter spacing below, to fit inside the ring.
  const fontSize = digits.length === 1 ? 104 : 88;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 200 200">
  <defs>
    <radialGradient id="metal" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${dark}"/>
    </radialGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <filter id="lift" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#000000" flood-opacity="0.3"/>
    </filter>
  </defs>
  <circle cx="100" cy="100" r="94" fill="url(#metal)"/>
  <circle cx="100" cy="100" r="80" fill="none" stroke="${ring}" stroke-width="6"/>
  <ellipse cx="86" cy="52" rx="52" ry="26" fill="url(#shine)"/>
  <text x="100" y="100" dy="0.36em" text-anchor="middle" filter="url(#lift)"
    font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="700"
    font-size="${fontSize}" letter-spacing="${digits.length === 1 ? 0 : -4}" fill="#FFFFFF">${digits}</text>
</svg>`;
}

const out = path.join(root, 'server', 'assets', 'public', 'Level');
mkdirSync(out, { recursive: true });
/**
 * When `findChromium` gives null, `undefined` leaves the choice of browser to Playwright's own
 * default.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (let level = 1; level <= LEVELS; level++) {
  // Each call replaces the whole document, so the gradient and filter ids, the same in every
  // badge, never meet on one page. Without the zero margin the drawing would be shifted partly out
  // of the viewport.
  await page.setContent(`<body style="margin:0">${badge(level)}</body>`);
  // Omitting the page's white background leaves the corners outside the disc transparent in the
  // PNG.
  await page
    .locator('svg')
    .screenshot({ path: path.join(out, `${level}.png`), omitBackground: true });
}
await browser.close();
console.log(`${LEVELS} level pictures written to ${path.relative(root, out)}`);
