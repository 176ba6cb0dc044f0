/*
 * Draws the level medals, the logo and the no-picture silhouette as PNG buffers, built from
 * distance-function shapes. Each picture is laid out on a fixed grid of 200 or 256 units, and a
 * small wrapper scales it to the requested size. Fills are layered in call order, later ones on
 * top.
 */
import {
  Canvas,
  type Colour,
  type Shape,
  circle,
  ellipse,
  hex,
  mix,
  ring,
  roundRect,
  segment,
  shade,
  tint,
  union,
} from './canvas';

// Seven-segment strokes (a to g) of a digit in a 40 by 70 box.
const SEGMENTS: Record<string, [number, number, number, number]> = {
  a: [0, 0, 40, 0],
  b: [40, 0, 40, 35],
  c: [40, 35, 40, 70],
  d: [0, 70, 40, 70],
  e: [0, 35, 0, 70],
  f: [0, 0, 0, 35],
  g: [0, 35, 40, 35],
};
/**
 * The index is the digit itself; the order of the letters does not matter, since the strokes end
 * up in one union.
 */
const DIGITS = [
  'abcdef',
  'bc',
  'abged',
  'abgcd',
  'fgbc',
  'afgcd',
  'afgedc',
  'abc',
  'abcdefg',
  'abcdfg',
];

/** The digits of `text` as one shape, centred on (cx, cy), each digit `height` tall. */
export function digits(text: string, cx: number, cy: number, height: number): Shape {
  const k = height / 70;
  const pitch = 62 * k;
  // Stroke centres for "12" at height 70: k is 1 and the pitch 62, so the digits start at cx - 51
  // and cx + 11 and end at cx + 51.
  const startX = cx - ((text.length - 1) * pitch) / 2 - 20 * k;
  const parts: Shape[] = [];
  [...text].forEach((ch, i) => {
    // A character such as "-" adds no strokes but still takes up its place.
    for (const s of DIGITS[Number(ch)] ?? '') {
      const [x0, y0, x1, y1] = SEGMENTS[s];
      const ox = startX + i * pitch;
      const oy = cy - 35 * k;
      parts.push(segment(ox + x0 * k, oy + y0 * k, ox + x1 * k, oy + y1 * k, 6.5 * k));
    }
  });
  return union(...parts);
}

const TIERS = ['#c98b4f', '#9fb1bf', '#e7b73d', '#5fb6a8', '#7c83e8', '#e06aa0'];

/** The picture of one points level: a round medal with its number. */
export function drawLevelBadge(level: number, size = 200): Buffer {
  const c = new Canvas(size, size);
  const k = size / 200;
  // Dividing maps a pixel to the grid; multiplying by k turns the distance back into pixels, which
  // the canvas needs for its one-pixel soft edge.
  const at =
    (s: Shape): Shape =>
    (x, y) =>
      s(x / k, y / k) * k;
  // Three levels share a colour: 1 to 3 take the first, 16 to 18 the sixth, and 19 starts over.
  const base = hex(TIERS[Math.floor((level - 1) / 3) % TIERS.length]);
  const light = tint(base, 0.45);
  const dark = shade(base, 0.3);
  c.fill(at(circle(100, 100, 94)), (x, y) => mix(light, dark, Math.min(1, (x + y) / (2 * size))));
  c.fill(at(ring(100, 100, 80, 6)), [255, 255, 255, 0.75]);
  c.fill(at(ellipse(78, 60, 40, 22)), [255, 255, 255, 0.18]);
  // Three digits at height 64 would span about 150 units, almost the ring's inner width; at 44
  // they take about 103.
  c.fill(at(digits(String(level), 100, 104, level >= 100 ? 44 : 64)), [255, 255, 255, 1]);
  return c.toPng();
}

/** The app's mark: two speech bubbles on a rounded square. */
export function drawLogo(size = 256): Buffer {
  const c = new Canvas(size, size);
  const k = size / 256;
  const at =
    (s: Shape): Shape =>
    (x, y) =>
      s(x / k, y / k) * k;
  const from = hex('#7b5cff');
  const to = hex('#ff7a8a');
  c.fill(at(roundRect(128, 128, 124, 124, 56)), (x, y) => mix(from, to, (x + y) / (2 * size)));
  const bubble = (cx: number, cy: number, r: number, tailX: number, colour: Colour) => {
    c.fill(at(union(circle(cx, cy, r), segment(cx, cy, tailX, cy + r * 1.05, r * 0.22))), colour);
  };
  bubble(104, 112, 50, 76, [255, 255, 255, 0.95]);
  bubble(160, 150, 40, 186, hex('#ffe3a3'));
  for (const x of [86, 104, 122]) c.fill(at(circle(x, 112, 7)), from);
  return c.toPng();
}

/** A neutral head-and-shoulders silhouette for members without a picture. */
export function drawSilhouette(background: string, figure: string, size = 200): Buffer {
  const c = new Canvas(size, size);
  const k = size / 200;
  const at =
    (s: Shape): Shape =>
    (x, y) =>
      s(x / k, y / k) * k;
  const bg = hex(background);
  c.background(tint(bg, 0.15), shade(bg, 0.1));
  c.fill(at(union(circle(100, 78, 38), ellipse(100, 200, 78, 70))), hex(figure));
  // The background has covered every pixel, so there is no transparency to keep.
  return c.toPng(false);
}
