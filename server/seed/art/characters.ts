/*
 * Draws cartoon animal heads from a table of looks and returns each picture as PNG bytes. One
 * routine, drawCharacter, serves the whole table: a look picks the colours, an ear shape and a set
 * of extras, and each extra switches painting steps on or off. Shapes are functions from a point
 * to a signed distance, negative inside, so they can be mirrored, joined and clipped before they
 * are coloured. Paint goes on from back to front, so the order of the steps decides what hides
 * what.
 */
import {
  Canvas,
  type Colour,
  type Shape,
  below,
  circle,
  ellipse,
  hex,
  intersect,
  ring,
  segment,
  shade,
  tint,
  union,
} from './canvas';

type Ears = 'pointed' | 'round' | 'big' | 'long' | 'tufts' | 'none';
/**
 * Extras are not fully independent: in the eye step owlEyes wins over frogEyes, and in the nose
 * step beak wins over bigNose. The value 'patches' also recolours the ears, eyes and nose.
 */
type Extra =
  | 'mane'
  | 'stripes'
  | 'patches'
  | 'mask'
  | 'bib'
  | 'beak'
  | 'whiskers'
  | 'frogEyes'
  | 'bigNose'
  | 'owlEyes'
  | 'muzzle';

export interface CharacterLook {
  /** File name under icebreaker/, without ".png". */
  slug: string;
  name: string;
  sky: [string, string];
  /**
   * Base colour of the head; stripes, nose and mouth are shades of it, so changing it moves them
   * too.
   */
  fur: string;
  /** Muzzle, inner ears, face mask. */
  light: string;
  ears: Ears;
  /**
   * The order here has no effect, as drawing tests membership and paints in its own fixed
   * sequence.
   */
  extras: Extra[];
}

/** The characters a game hands out, in the order of their ids. */
export const CHARACTERS: CharacterLook[] = [
  {
    slug: 'fox',
    name: 'Fox',
    sky: ['#ffe8c7', '#ffc58f'],
    fur: '#e8772e',
    light: '#fff4e6',
    ears: 'pointed',
    extras: ['mask', 'whiskers'],
  },
  {
    slug: 'owl',
    name: 'Owl',
    sky: ['#e3e6ff', '#b9c0f5'],
    fur: '#8a6a4f',
    light: '#f3e3c9',
    ears: 'tufts',
    extras: ['owlEyes', 'beak', 'bib'],
  },
  {
    slug: 'panda',
    name: 'Panda',
    sky: ['#dff5e4', '#a9dfb7'],
    fur: '#fbfbfb',
    light: '#ffffff',
    ears: 'round',
    extras: ['patches', 'muzzle'],
  },
  {
    slug: 'cat',
    name: 'Cat',
    sky: ['#fde2ee', '#f5b5cf'],
    fur: '#9aa3ad',
    light: '#f1f2f4',
    ears: 'pointed',
    extras: ['muzzle', 'whiskers'],
  },
  {
    slug: 'bear',
    name: 'Bear',
    sky: ['#e7f0ff', '#b8cdf2'],
    fur: '#8b5a3c',
    light: '#d9b08c',
    ears: 'round',
    extras: ['muzzle'],
  },
  {
    slug: 'penguin',
    name: 'Penguin',
    sky: ['#dcf4ff', '#9fd8f2'],
    fur: '#2d3142',
    light: '#ffffff',
    ears: 'none',
    extras: ['bib', 'beak'],
  },
  {
    slug: 'rabbit',
    name: 'Rabbit',
    sky: ['#eafbe7', '#bfe9b5'],
    fur: '#f2efe9',
    light: '#ffc9d4',
    ears: 'long',
    extras: ['muzzle', 'whiskers'],
  },
  {
    slug: 'frog',
    name: 'Frog',
    sky: ['#fff6cc', '#ffe27a'],
    fur: '#5cb85c',
    light: '#c8efb0',
    ears: 'none',
    extras: ['frogEyes'],
  },
  {
    slug: 'tiger',
    name: 'Tiger',
    sky: ['#e6fff6', '#a8ead2'],
    fur: '#f39c32',
    light: '#fff6ea',
    ears: 'pointed',
    extras: ['stripes', 'muzzle', 'whiskers'],
  },
  {
    slug: 'koala',
    name: 'Koala',
    sky: ['#f0e8ff', '#cdb8f5'],
    fur: '#a6a9b6',
    light: '#eceef3',
    ears: 'big',
    extras: ['bigNose'],
  },
  {
    slug: 'lion',
    name: 'Lion',
    sky: ['#fff0e0', '#ffd0a1'],
    fur: '#f0b64a',
    light: '#fff1d1',
    ears: 'round',
    extras: ['mane', 'muzzle', 'whiskers'],
  },
  {
    slug: 'mouse',
    name: 'Mouse',
    sky: ['#ffe9e3', '#ffbfb0'],
    fur: '#b7aaa3',
    light: '#ffc1cc',
    ears: 'big',
    extras: ['muzzle', 'whiskers'],
  },
];

/** A triangle through three points: the largest of the distances to its edge lines. */
function triangle(points: [number, number][]): Shape {
  // Each edge becomes a signed distance to its line. For the beak's top edge, (220,315) to
  // (280,315), the third corner (250,370) gives -55, so the sign stays 1 and a point 15 units
  // above the edge gives +15, outside. Corners may run in either direction, but must be distinct,
  // since an edge of length 0 would divide by zero.
  const edges = points.map(([ax, ay], i) => {
    const [bx, by] = points[(i + 1) % 3];
    const [cx, cy] = points[(i + 2) % 3];
    const len = Math.hypot(bx - ax, by - ay);
    const side = (x: number, y: number) => ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len;
    // The third corner lies inside: flip so that inside is negative.
    const sign = side(cx, cy) > 0 ? -1 : 1;
    return (x: number, y: number) => sign * side(x, y);
  });
  return (x, y) => Math.max(...edges.map((edge) => edge(x, y)));
}

/**
 * Reflects about x = 250, the middle of the 500-unit square: a circle centred at x 135 gets its
 * twin at 365. Hence paired features are written with left-hand coordinates.
 */
const mirror =
  (s: Shape): Shape =>
  (x, y) =>
    s(500 - x, y);
const pair = (s: Shape): Shape => union(s, mirror(s));

/** A character's head on a round badge, drawn in a 500-unit square scaled to `size`. */
export function drawCharacter(look: CharacterLook, size = 400): Buffer {
  const k = size / 500;
  const c = new Canvas(size, size);
  // Canvas points are divided by k to reach the 500-unit layout, and the distance found there is
  // multiplied by k to be in canvas pixels again. At size 400, k is 0.8: pixel (200,200) samples
  // (250,250), and a distance of 10 units becomes 8 pixels.
  const at =
    (s: Shape): Shape =>
    (x, y) =>
      s(x / k, y / k) * k;
  const paint = (s: Shape, colour: Colour) => c.fill(at(s), colour);
  const has = (extra: Extra) => look.extras.includes(extra);

  const fur = hex(look.fur);
  const light = hex(look.light);
  const ink = hex('#2b2230');
  const [skyTop, skyBottom] = look.sky.map((h) => hex(h));
  c.background(skyTop, skyBottom);
  paint(circle(95, 95, 60), [255, 255, 255, 0.25]);
  paint(circle(420, 420, 80), [255, 255, 255, 0.18]);
  paint(circle(430, 110, 22), [255, 255, 255, 0.35]);

  // Spans x 100 to 400 and y 147 to 423. It is kept as a shape because the bib, mask and stripes
  // are clipped to it later.
  const head = ellipse(250, 285, 150, 138);

  if (has('mane')) {
    const tufts: Shape[] = [];
    for (let i = 0; i < 14; i++) {
      // Fourteen discs stand about 26 degrees apart on an ellipse, starting at (415,285).
      // Neighbours overlap, so the rim looks scalloped without gaps, and the ellipse painted with
      // them fills the middle.
      const a = (Math.PI * 2 * i) / 14;
      tufts.push(circle(250 + Math.cos(a) * 165, 285 + Math.sin(a) * 150, 52));
    }
    paint(union(ellipse(250, 285, 190, 175), ...tufts), hex('#b5651d'));
  }

  // Ears behind the head, with a lighter inside.
  switch (look.ears) {
    case 'pointed': {
      paint(
        pair(
          triangle([
            [120, 60],
            [105, 230],
            [220, 170],
          ]),
        ),
        fur,
      );
      paint(
        pair(
          triangle([
            [128, 95],
            [122, 210],
            [195, 172],
          ]),
        ),
        light,
      );
      break;
    }
    case 'round':
      // With patches the ears are solid ink and get no lighter inside.
      paint(pair(circle(135, 160, 55)), has('patches') ? ink : fur);
      if (!has('patches')) paint(pair(circle(135, 160, 30)), light);
      break;
    case 'big':
      paint(pair(circle(110, 170, 85)), fur);
      paint(pair(circle(110, 170, 55)), light);
      break;
    case 'long':
      paint(pair(ellipse(185, 110, 42, 115)), fur);
      paint(pair(ellipse(185, 118, 22, 88)), light);
      break;
    case 'tufts':
      paint(
        pair(
          triangle([
            [110, 90],
            [120, 215],
            [210, 170],
          ]),
        ),
        shade(fur, 0.15),
      );
      break;
    case 'none':
      break;
  }

  // The eye domes go on before the head, which then covers their lower part and leaves two bumps
  // on top. The pupils wait for the eye step, because the head would otherwise hide part of them.
  if (has('frogEyes')) {
    paint(pair(circle(165, 160, 62)), fur);
    paint(pair(circle(165, 160, 44)), [255, 255, 255, 1]);
  }

  paint(head, fur);

  if (has('bib')) {
    // A light face: two joined discs over the lower head (penguin, owl).
    paint(intersect(head, union(circle(200, 300, 95), circle(300, 300, 95))), light);
  }
  // The cheek ellipses start at x 75, beyond the head's left edge at 100, so without the clip they
  // would spill onto the sky.
  if (has('mask')) {
    paint(intersect(head, union(ellipse(170, 350, 95, 70), ellipse(330, 350, 95, 70))), light);
  }
  if (has('patches')) {
    paint(pair(ellipse(190, 270, 42, 55)), ink);
  }
  // The side stripes begin at or just outside the head's outline; clipping makes them end exactly
  // on it.
  if (has('stripes')) {
    const stripe = shade(fur, 0.45);
    paint(
      intersect(
        head,
        union(
          segment(250, 150, 250, 200, 10),
          segment(215, 155, 225, 195, 8),
          segment(285, 155, 275, 195, 8),
          pair(segment(100, 260, 150, 275, 9)),
          pair(segment(105, 310, 150, 310, 9)),
        ),
      ),
      stripe,
    );
  }
  // No clip is needed here: the two ellipses cover x 174 to 326 and y 310 to 390, well within the
  // head.
  if (has('muzzle')) {
    paint(union(ellipse(222, 350, 48, 40), ellipse(278, 350, 48, 40)), light);
  }

  // Eyes.
  if (has('owlEyes')) {
    paint(pair(circle(190, 265, 58)), [255, 255, 255, 1]);
    paint(pair(ring(190, 265, 58, 8)), hex('#e0a43a'));
    // Pupils and highlights are mirrored too, so both sit towards the nose: the highlight at x 203
    // has its twin at 297.
    paint(pair(circle(195, 270, 26)), ink);
    paint(pair(circle(203, 260, 8)), [255, 255, 255, 0.9]);
  } else if (has('frogEyes')) {
    paint(pair(circle(168, 165, 22)), ink);
    paint(pair(circle(175, 156, 7)), [255, 255, 255, 0.9]);
  } else {
    // On dark patches an ink eye would vanish, so the eye turns white and a smaller ink pupil is
    // added. The cast is there because the bare array in the conditional widens to number[].
    const eye = has('patches') ? [255, 255, 255, 1] : ink;
    paint(pair(ellipse(195, 270, 16, 20)), eye as Colour);
    if (has('patches')) paint(pair(circle(197, 272, 9)), ink);
    paint(pair(circle(200, 263, 5)), [255, 255, 255, 0.9]);
  }

  // Nose or beak, then the mouth.
  if (has('beak')) {
    paint(
      triangle([
        [220, 315],
        [280, 315],
        [250, 370],
      ]),
      hex('#f4a62a'),
    );
  } else if (has('bigNose')) {
    paint(ellipse(250, 320, 42, 55), shade(fur, 0.6));
    paint(ellipse(238, 300, 12, 16), [255, 255, 255, 0.25]);
  } else if (!has('frogEyes')) {
    paint(ellipse(250, 322, 22, 15), has('patches') ? ink : shade(fur, 0.55));
    paint(circle(244, 318, 5), [255, 255, 255, 0.35]);
  }
  if (has('frogEyes')) {
    paint(intersect(ring(250, 280, 95, 10), below(0, 320)), shade(fur, 0.45));
    paint(pair(circle(160, 330, 20)), hex('#ff8a9a', 0.35));
  } else if (!has('beak')) {
    // The rings' centre lines touch at x 250 (232 + 18 and 268 - 18), so their lower halves form
    // one mouth with two curves.
    paint(
      intersect(union(ring(232, 340, 18, 6), ring(268, 340, 18, 6)), below(0, 340)),
      shade(fur, 0.55),
    );
  }
  // Bib and patches go without blush, and the frog has already been given its own, lower and
  // stronger.
  if (!has('patches') && !has('bib') && !has('frogEyes')) {
    paint(pair(circle(150, 335, 22)), hex('#ff8a9a', 0.3));
  }
  if (has('whiskers')) {
    const whisker = tint(ink, 0.25);
    paint(
      pair(
        union(
          segment(90, 320, 165, 335, 3),
          segment(92, 350, 165, 348, 3),
          segment(98, 380, 168, 360, 3),
        ),
      ),
      whisker,
    );
  }
  return c.toPng(false);
}
