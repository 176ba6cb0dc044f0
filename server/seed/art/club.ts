/*
 * Paints the club's pass pictures, its two banners and a sample identity card, each on a canvas of
 * its own and returned as PNG bytes. Passes and the identity card start from a rounded card shape
 * that also clips the bands and light laid over it, while banners fill the whole background.
 * Lettering goes through paintText, and the crossed-stroke mark is shared by the passes and the
 * first banner. Later fills cover earlier ones, so backgrounds come first and text goes over its
 * band.
 */
import {
  Canvas,
  type Colour,
  circle,
  ellipse,
  hex,
  intersect,
  mix,
  ring,
  roundRect,
  segment,
  shade,
  tint,
  union,
} from './canvas';
import { paintText, textWidth } from './lettering';

const WHITE: Colour = [255, 255, 255, 1];

interface PassLook {
  from: string;
  to: string;
  ink: string;
}

// Longer passes wear richer colours: coral, violet, then night blue with gold.
const PASS_LOOKS: Record<number, PassLook> = {
  1: { from: '#FF8A7A', to: '#F2545B', ink: '#FFFFFF' },
  3: { from: '#9B7BFF', to: '#5B3FD1', ink: '#FFFFFF' },
  12: { from: '#2B2D5C', to: '#121330', ink: '#F5C86B' },
};

/** The big "X" of the club: two crossed strokes with a soft glow behind them. */
function paintMonogram(c: Canvas, cx: number, cy: number, size: number, ink: Colour): void {
  // The strokes reach size / 2 up and down but 0.8 of that sideways. At size 170 their ends lie
  // about 109 from the centre, and with the half-width of 18.7 they still fit inside the disc of
  // radius 132.6.
  const h = size / 2;
  c.fill(circle(cx, cy, size * 0.78), [255, 255, 255, 0.1]);
  c.fill(ring(cx, cy, size * 0.78, size * 0.035), [255, 255, 255, 0.35]);
  const w = size * 0.11;
  c.fill(
    union(
      segment(cx - h * 0.8, cy - h, cx + h * 0.8, cy + h, w),
      segment(cx + h * 0.8, cy - h, cx - h * 0.8, cy + h, w * 0.62),
    ),
    ink,
  );
}

/** A pass picture, 720 by 500: the club's mark, the number of months and the pass's name. */
export function drawPass(months: number, width = 720, height = 500): Buffer {
  // A duration without a look of its own, such as 6, falls back to the one-month colours.
  const look = PASS_LOOKS[months] ?? PASS_LOOKS[1];
  const from = hex(look.from);
  const to = hex(look.to);
  const ink = hex(look.ink);
  const c = new Canvas(width, height);
  const card = roundRect(width / 2, height / 2, width / 2 - 4, height / 2 - 4, 36);
  // The blend runs from the top left to the bottom right, weighted 0.6 across and 0.4 down: the
  // centre gets 0.5. The cap keeps the share from passing 1.
  c.fill(card, (x, y) => mix(from, to, Math.min(1, (x / width) * 0.6 + (y / height) * 0.4)));
  // Light falling across the card.
  c.fill(intersect(card, circle(width * 0.95, -40, 300)), [255, 255, 255, 0.12]);
  c.fill(intersect(card, circle(width * 0.05, height + 60, 220)), [0, 0, 0, 0.1]);
  c.fill(intersect(card, ring(width * 0.95, -40, 360, 3)), [255, 255, 255, 0.25]);

  paintText(c, 'CLUB PASS', 56, 54, { height: 26, colour: ink, tracking: 6, weight: 0.15 });
  paintMonogram(c, 190, 270, 170, ink);

  const count = String(months);
  const right = width - 70;
  const digitsHeight = 150;
  // Right-aligned by subtracting the measured width. For "12" that is 220, so the text starts at
  // 650 - 220 = 430. Height and tracking must match those in the style, or the right edge shifts.
  paintText(c, count, right - textWidth(count, digitsHeight, 10), 150, {
    height: digitsHeight,
    colour: ink,
    tracking: 10,
    weight: 0.14,
  });
  const unit = months === 1 ? 'MONTH' : 'MONTHS';
  paintText(c, unit, right - textWidth(unit, 40, 8), 330, {
    height: 40,
    colour: ink,
    tracking: 8,
  });

  // The strip along the bottom.
  c.fill(intersect(card, roundRect(width / 2, height - 46, width / 2, 46, 0)), [0, 0, 0, 0.16]);
  paintText(c, 'AN EXCLUSIVE CLUB', width / 2, height - 60, {
    height: 26,
    colour: [255, 255, 255, 0.92],
    tracking: 7,
    weight: 0.14,
    align: 'centre',
  });
  // One dot per month, at most 12, placed above the bottom strip; for 3 months they sit at x 56,
  // 78 and 100.
  for (let i = 0; i < months && i < 12; i++) {
    c.fill(circle(56 + i * 22, height - 112, 6), mix(ink, from, 0.2));
  }
  return c.toPng();
}

/** A friend's head and shoulders, for the welcome banner's little crowd. */
function paintFriend(c: Canvas, cx: number, cy: number, r: number, skin: string, shirt: string) {
  // Shoulders, face, hair, in that order: the shoulders' top lies at 0.95 r below the centre, so
  // the face overlaps it slightly. The hair is a slightly larger disc cut off 0.15 r above the
  // centre, in a dark shade of the skin colour.
  c.fill(ellipse(cx, cy + r * 2.3, r * 1.55, r * 1.35), hex(shirt));
  c.fill(circle(cx, cy, r), hex(skin));
  c.fill(
    intersect(circle(cx, cy - r * 0.12, r * 1.04), ellipse(cx, cy - r * 0.95, r * 1.2, r * 0.8)),
    shade(hex(skin), 0.65),
  );
}

/** The two promotional banners of the club's overview, 800 by 500. */
export function drawBanner(which: 1 | 2, width = 800, height = 500): Buffer {
  // Apart from the background and the bottom strip, positions are fixed pixels meant for 800 by
  // 500; another size changes the canvas but does not scale the artwork.
  const c = new Canvas(width, height);
  if (which === 1) {
    c.background(hex('#FFB199'), hex('#C86DD7'));
    c.fill(circle(660, 90, 70), hex('#FFE08A', 0.9));
    c.fill(circle(660, 90, 96), hex('#FFE08A', 0.25));
    paintText(c, 'WELCOME TO', 60, 70, { height: 40, colour: WHITE, tracking: 8 });
    paintMonogram(c, 150, 230, 120, WHITE);
    paintText(c, 'AN EXCLUSIVE', 290, 170, { height: 44, colour: WHITE, tracking: 6 });
    paintText(c, 'CLUB', 290, 240, { height: 44, colour: WHITE, tracking: 6 });
    const crowd: [number, number, string, string][] = [
      [430, 400, '#F1C7A3', '#4F7CAC'],
      [530, 385, '#C98E6B', '#F2545B'],
      [630, 400, '#8D5A3B', '#5DB597'],
      [720, 390, '#F4D2B8', '#FFC46B'],
    ];
    for (const [x, y, skin, shirt] of crowd) paintFriend(c, x, y, 34, skin, shirt);
    c.fill(roundRect(width / 2, height - 12, width / 2, 12, 0), [255, 255, 255, 0.3]);
  } else {
    c.background(hex('#1F1D2B'), hex('#3B2F6B'));
    for (const [x, y, r] of [
      [90, 80, 3],
      [260, 40, 2],
      [520, 70, 3],
      [740, 120, 2],
      [680, 40, 2],
      [40, 300, 2],
    ] as const) {
      c.fill(circle(x, y, r), [255, 255, 255, 0.8]);
    }
    // A badge with a tick: membership is vouched for.
    const gold = hex('#F5C86B');
    c.fill(circle(620, 250, 130), tint(gold, 0.1));
    c.fill(ring(620, 250, 108, 8), shade(gold, 0.25));
    // Both strokes share the point (604,298), which closes the corner of the tick.
    c.fill(union(segment(560, 254, 604, 298, 16), segment(604, 298, 684, 204, 16)), hex('#1F1D2B'));
    paintText(c, 'MEMBERS', 60, 120, { height: 56, colour: WHITE, tracking: 6 });
    paintText(c, 'ENDORSE', 60, 210, { height: 56, colour: gold, tracking: 6 });
    paintText(c, 'MEMBERS', 60, 300, { height: 56, colour: WHITE, tracking: 6 });
    paintText(c, 'APPLY TODAY', 62, 410, { height: 28, colour: [255, 255, 255, 0.8], tracking: 6 });
  }
  return c.toPng(false);
}

/** The demo applicants' identity proof: a plain card with a face and lines of text. */
export function drawIdCard(width = 600, height = 380): Buffer {
  const c = new Canvas(width, height);
  const card = roundRect(width / 2, height / 2, width / 2 - 4, height / 2 - 4, 24);
  c.fill(card, (x, y) => mix(hex('#EAF2FB'), hex('#CFE0F3'), (x + y) / (width + height)));
  // The band covers the top 68 pixels; clipping to the card keeps its upper corners rounded.
  c.fill(intersect(card, roundRect(width / 2, 34, width / 2, 34, 0)), hex('#3E6FA8'));
  paintText(c, 'IDENTITY CARD', 40, 20, { height: 26, colour: WHITE, tracking: 5 });
  c.fill(roundRect(130, 210, 80, 100, 10), hex('#FFFFFF'));
  c.fill(circle(130, 185, 38), hex('#C9A27E'));
  c.fill(ellipse(130, 290, 62, 44), hex('#4F7CAC'));
  for (const [y, w] of [
    [140, 300],
    [190, 240],
    [240, 280],
    [290, 180],
  ] as const) {
    // The shape is placed by its centre, so adding w / 2 makes each bar start at x 250, whatever
    // its length.
    c.fill(roundRect(250 + w / 2, y, w / 2, 9, 9), hex('#9FB6D0'));
  }
  return c.toPng();
}
