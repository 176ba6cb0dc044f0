/*
 * Paints a person's head and shoulders from a few colours and options, and returns the PNG bytes.
 * Shapes are laid out in 500 units and mapped to the wanted size as they are filled. Layers go
 * from back to front: backdrop, hair behind the neck, body, face, beard, front hair, features and
 * glasses. Moving a step changes what it covers.
 */
import {
  Canvas,
  type Colour,
  type Shape,
  above,
  below,
  circle,
  ellipse,
  hex,
  intersect,
  ring,
  roundRect,
  segment,
  shade,
  subtract,
  tint,
  union,
} from './canvas';

export type HairStyle = 'short' | 'long' | 'bun' | 'curly' | 'wavy';

export interface PortraitLook {
  sky: [string, string];
  skin: string;
  hair: string;
  hairStyle: HairStyle;
  shirt: string;
  glasses?: boolean;
  beard?: boolean;
}

/** A flat-style head-and-shoulders portrait, drawn in a 500-unit square scaled to `size`. */
export function drawPortrait(look: PortraitLook, size = 500): Buffer {
  const k = size / 500;
  const c = new Canvas(size, size);
  // Shapes are laid out in 500 units; `at` maps them onto the canvas.
  const at =
    (s: Shape): Shape =>
    (x, y) =>
      s(x / k, y / k) * k;
  const paint = (s: Shape, colour: Colour) => c.fill(at(s), colour);

  const skin = hex(look.skin);
  const hair = hex(look.hair);
  const shirt = hex(look.shirt);
  const [skyTop, skyBottom] = look.sky.map((h) => hex(h));

  c.background(skyTop, skyBottom);
  // Soft light spots give the backdrop some depth.
  paint(circle(90, 110, 70), [255, 255, 255, 0.22]);
  paint(circle(420, 80, 45), [255, 255, 255, 0.18]);
  paint(circle(440, 330, 90), [255, 255, 255, 0.12]);

  const head = ellipse(250, 240, 88, 104);
  // Cut off at y 215 so that the cap stays above the eyes, which sit at y 255.
  const hairCap = intersect(ellipse(250, 228, 100, 104), above(0, 215));
  const fringe = ellipse(230, 170, 82, 45);

  // Painted before the body and head, so this hair shows only around them.
  if (look.hairStyle === 'long' || look.hairStyle === 'wavy') {
    const back = roundRect(250, 300, 112, 140, 90);
    paint(
      look.hairStyle === 'wavy' ? union(back, circle(150, 400, 40), circle(350, 400, 40)) : back,
      shade(hair, 0.12),
    );
  }

  // Shoulders and neck.
  const body = ellipse(250, 545, 200, 160);
  paint(body, shirt);
  paint(roundRect(250, 345, 36, 50, 24), shade(skin, 0.12));
  paint(intersect(ellipse(250, 390, 52, 34), body), shade(skin, 0.06));
  paint(intersect(ring(250, 390, 52, 10), below(0, 390), body), tint(shirt, 0.25));

  // Ears, then the face.
  paint(circle(163, 250, 19), shade(skin, 0.05));
  paint(circle(337, 250, 19), shade(skin, 0.05));
  paint(head, skin);

  if (look.beard) {
    // Two units wider than the face on each side so that no skin shows at the jaw, with an opening
    // around the mouth.
    const beard = subtract(
      intersect(ellipse(250, 246, 90, 106), below(0, 275)),
      ellipse(250, 300, 26, 12),
    );
    paint(beard, shade(hair, 0.05));
  }

  // Hair on top.
  switch (look.hairStyle) {
    case 'short':
      paint(union(hairCap, fringe), hair);
      break;
    case 'long':
    case 'wavy':
      paint(union(hairCap, ellipse(200, 175, 75, 50), ellipse(300, 170, 70, 40)), hair);
      break;
    case 'bun':
      paint(circle(250, 118, 46), hair);
      paint(union(hairCap, ellipse(250, 165, 90, 40)), hair);
      break;
    case 'curly': {
      const curls: Shape[] = [];
      for (let i = 0; i <= 10; i++) {
        // Eleven discs run from 1.05π to 1.95π. As y grows downwards, these angles lie over the
        // top of the head: i = 5 gives 1.5π, at (250,123).
        const a = Math.PI * (1.05 + (0.9 * i) / 10);
        curls.push(circle(250 + Math.cos(a) * 98, 215 + Math.sin(a) * 92, 34));
      }
      paint(union(hairCap, ...curls), hair);
      break;
    }
  }

  // Eyes, brows, nose, smile and cheeks.
  const dark = hex('#2b2230');
  paint(ellipse(215, 255, 9, 11), dark);
  paint(ellipse(285, 255, 9, 11), dark);
  paint(circle(218, 251, 3), [255, 255, 255, 0.9]);
  paint(circle(288, 251, 3), [255, 255, 255, 0.9]);
  paint(segment(198, 228, 230, 224, 4), shade(hair, 0.1));
  paint(segment(270, 224, 302, 228, 4), shade(hair, 0.1));
  paint(segment(250, 265, 244, 288, 4), shade(skin, 0.18));
  paint(intersect(ring(250, 282, 34, 7), below(0, 298)), hex('#9b3b4a'));
  // Blush would lie on top of the beard, so bearded faces go without.
  if (!look.beard) {
    paint(circle(196, 292, 16), hex('#ff8a9a', 0.28));
    paint(circle(304, 292, 16), hex('#ff8a9a', 0.28));
  }

  if (look.glasses) {
    const frame = hex('#3a2e39');
    paint(ring(215, 256, 26, 6), frame);
    paint(ring(285, 256, 26, 6), frame);
    // The bridge spans exactly from one ring's centre line to the other: 215 + 26 = 241 and 285 -
    // 26 = 259.
    paint(segment(241, 252, 259, 252, 3), frame);
  }

  return c.toPng(false);
}
