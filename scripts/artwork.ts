// Draws the app's artwork in velquist's colours: to assets/ the phone's app icon, Android's
// adaptive icon layers, the splash mark, the notification icon and the web favicon; to
// public/icons/ the web app's icons (the installed app's, the maskable one, Apple's touch icon).
// Run with `npm run artwork`; the pictures are kept in the repository beside this source.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  Canvas,
  type Colour,
  type Shape,
  circle,
  hex,
  mix,
  segment,
  subtract,
  tint,
  union,
} from '../server/seed/art/canvas';
import { colors } from '../src/ui/theme';

const accent = hex(colors.accent);
const accentDark = hex(colors.accentDark);
const white: Colour = [255, 255, 255, 1];
// A warm second bubble: the accent lightened, so the mark stays in the app's colours.
const blush = tint(accent, 0.72);

/** The mark: two speech bubbles, three dots in the front one. Laid out in a 1000-unit box. */
interface Mark {
  front: Shape;
  back: Shape;
  dots: Shape;
}

function mark(size: number, scale = 1): Mark {
  // Units of the 1000 box, scaled about its centre.
  const k = (size / 1000) * scale;
  const o = size / 2 - 500 * k;
  const at =
    (s: Shape): Shape =>
    (x, y) =>
      s((x - o) / k, (y - o) / k) * k;
  const bubble = (cx: number, cy: number, r: number, tailX: number): Shape =>
    union(circle(cx, cy, r), segment(cx, cy, tailX, cy + r * 1.05, r * 0.22));
  return {
    front: at(bubble(420, 440, 220, 300)),
    back: at(bubble(640, 590, 170, 760)),
    dots: at(union(...[340, 420, 500].map((x) => circle(x, 440, 30)))),
  };
}

/** Both bubbles as one shape with the dots cut out, for pictures drawn in one colour. */
function silhouette(m: Mark): Shape {
  return subtract(union(m.front, m.back), m.dots);
}

function gradient(size: number) {
  return (x: number, y: number) => mix(accent, accentDark, (x + y) / (2 * size));
}

function drawMark(c: Canvas, m: Mark, front: Colour, back: Colour, dots: Colour | null): void {
  c.fill(m.back, back);
  c.fill(m.front, front);
  if (dots) c.fill(m.dots, dots);
}

/** The store icon: full bleed, no transparency (the stores round or mask the corners). */
export function drawIcon(size = 1024): Buffer {
  const c = new Canvas(size, size);
  c.fill(() => -1, gradient(size));
  drawMark(c, mark(size, 0.82), white, blush, accent);
  return c.toPng(false);
}

/** Android's adaptive icon, front layer: the mark inside the 66 % safe circle. */
export function drawAdaptiveForeground(size = 1024): Buffer {
  const c = new Canvas(size, size);
  drawMark(c, mark(size, 0.56), white, blush, accent);
  return c.toPng();
}

export function drawAdaptiveBackground(size = 1024): Buffer {
  const c = new Canvas(size, size);
  c.fill(() => -1, gradient(size));
  return c.toPng(false);
}

/** Android 13's themed icon: the mark in one colour; the launcher tints it. */
export function drawMonochrome(size = 1024): Buffer {
  const c = new Canvas(size, size);
  c.fill(silhouette(mark(size, 0.56)), white);
  return c.toPng();
}

/** The splash mark, drawn on the accent background the splash screen paints. */
export function drawSplash(size = 1024): Buffer {
  const c = new Canvas(size, size);
  drawMark(c, mark(size), white, blush, accent);
  return c.toPng();
}

/**
 * The notification icon: Android draws only its alpha, tinted with the notification colour,
 * so the mark is white on transparent with the dots cut out.
 */
export function drawNotificationIcon(size = 96): Buffer {
  const c = new Canvas(size, size);
  c.fill(silhouette(mark(size, 1.1)), white);
  return c.toPng();
}

/**
 * A maskable web icon: browsers cut any shape out of the middle 80 %, so the gradient runs to
 * the edges and the mark keeps to the safe circle, as on Android's adaptive icon.
 */
export function drawMaskable(size = 512): Buffer {
  const c = new Canvas(size, size);
  c.fill(() => -1, gradient(size));
  drawMark(c, mark(size, 0.78), white, blush, accent);
  return c.toPng(false);
}

/** The browser tab's icon: the mark alone reads better than the whole square at 16 px. */
export function drawFavicon(size = 256): Buffer {
  const c = new Canvas(size, size);
  c.fill(circle(size / 2, size / 2, size / 2), gradient(size));
  drawMark(c, mark(size, 0.9), white, blush, accent);
  return c.toPng();
}

const repo = path.join(__dirname, '..');
const pictures: Record<string, () => Buffer> = {
  'assets/icon.png': drawIcon,
  'assets/adaptive-icon-foreground.png': drawAdaptiveForeground,
  'assets/adaptive-icon-background.png': drawAdaptiveBackground,
  'assets/adaptive-icon-monochrome.png': drawMonochrome,
  'assets/splash-icon.png': drawSplash,
  'assets/notification-icon.png': drawNotificationIcon,
  'assets/favicon.png': drawFavicon,
  'public/icons/icon-192.png': () => drawIcon(192),
  'public/icons/icon-512.png': () => drawIcon(512),
  'public/icons/maskable-192.png': () => drawMaskable(192),
  'public/icons/maskable-512.png': () => drawMaskable(512),
  // iOS rounds the corners itself and shows transparency as black.
  'public/icons/apple-touch-icon.png': () => drawIcon(180),
};
for (const [name, draw] of Object.entries(pictures)) {
  mkdirSync(path.dirname(path.join(repo, name)), { recursive: true });
  writeFileSync(path.join(repo, name), draw());
}

// The web app's manifest, in the UI kit's colours.
const manifest = {
  name: 'velquist',
  short_name: 'velquist',
  description: 'Make new friends around the things you want to do.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: colors.accent,
  background_color: colors.page,
  icons: [
    ...[192, 512].map((n) => ({
      src: `/icons/icon-${n}.png`,
      sizes: `${n}x${n}`,
      type: 'image/png',
    })),
    ...[192, 512].map((n) => ({
      src: `/icons/maskable-${n}.png`,
      sizes: `${n}x${n}`,
      type: 'image/png',
      purpose: 'maskable',
    })),
  ],
};
writeFileSync(
  path.join(repo, 'public/manifest.webmanifest'),
  JSON.stringify(manifest, null, 2) + '\n',
);
console.log(`artwork written to assets/ and public/`);
