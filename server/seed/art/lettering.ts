/*
 * Draws and measures text with a built-in stroke alphabet, so no font is needed. Each glyph is a
 * string of polylines that is parsed when painted, scaled from its 70-unit height and filled as
 * thick segments. Measuring and painting use the same advance widths, which is what makes centred
 * and right-aligned text land correctly. Text is put in capitals first, since the table holds no
 * small letters.
 */
import { type Canvas, type Colour, type Shape, segment, union } from './canvas';

// Capital letters and digits as strokes in a 40 by 70 box: "x,y x,y ..." polylines, "|" between.
const O = '8,0 32,0 40,8 40,62 32,70 8,70 0,62 0,8 8,0';
const P = '0,70 0,0 30,0 40,10 40,28 30,38 0,38';
/**
 * Q and R add a tail to the shared O and P. A full stop repeats one point, which gives a segment
 * of no length and so a round dot. The tail of Q and the comma reach outside the 40 by 70 box.
 */
const GLYPHS: Record<string, string> = {
  A: '0,70 20,0 40,70|7,46 33,46',
  B: '0,0 0,70 29,70 39,60 39,45 29,35 0,35|0,0 26,0 36,9 36,26 27,35',
  C: '40,8 32,0 8,0 0,8 0,62 8,70 32,70 40,62',
  D: '0,0 0,70 24,70 40,54 40,16 24,0 0,0',
  E: '40,0 0,0 0,70 40,70|0,35 30,35',
  F: '40,0 0,0 0,70|0,35 30,35',
  G: '40,8 32,0 8,0 0,8 0,62 8,70 32,70 40,62 40,38 22,38',
  H: '0,0 0,70|40,0 40,70|0,35 40,35',
  I: '20,0 20,70|8,0 32,0|8,70 32,70',
  J: '40,0 40,60 30,70 10,70 0,60',
  K: '0,0 0,70|40,0 0,42|13,29 40,70',
  L: '0,0 0,70 40,70',
  M: '0,70 0,0 20,42 40,0 40,70',
  N: '0,70 0,0 40,70 40,0',
  O,
  P,
  Q: `${O}|26,56 42,72`,
  R: `${P}|18,38 40,70`,
  S: '40,8 32,0 8,0 0,8 0,27 8,35 32,35 40,43 40,62 32,70 8,70 0,62',
  T: '0,0 40,0|20,0 20,70',
  U: '0,0 0,62 8,70 32,70 40,62 40,0',
  V: '0,0 20,70 40,0',
  W: '0,0 9,70 20,28 31,70 40,0',
  X: '0,0 40,70|40,0 0,70',
  Y: '0,0 20,36 40,0|20,36 20,70',
  Z: '0,0 40,0 0,70 40,70',
  '0': O,
  '1': '8,14 22,0 22,70|8,70 36,70',
  '2': '0,10 10,0 30,0 40,10 40,28 0,70 40,70',
  '3': '0,8 8,0 32,0 40,8 40,27 32,35 14,35|32,35 40,43 40,62 32,70 8,70 0,62',
  '4': '30,70 30,0 0,48 40,48',
  '5': '40,0 0,0 0,32 30,32 40,42 40,60 30,70 0,70',
  '6': '36,0 10,0 0,12 0,60 10,70 30,70 40,60 40,44 30,34 0,34',
  '7': '0,0 40,0 14,70',
  '8': '8,0 32,0 38,8 38,27 30,35 10,35 2,27 2,8 8,0|10,35 0,44 0,62 8,70 32,70 40,62 40,44 30,35',
  '9': '40,36 10,36 0,26 0,10 10,0 30,0 40,10 40,58 30,70 4,70',
  '!': '20,0 20,48|20,68 20,68',
  '.': '20,68 20,68',
  ',': '22,64 16,78',
  '-': '6,38 34,38',
};

const strokesOf = (glyph: string): [number, number][][] =>
  glyph
    .split('|')
    .map((line) => line.split(' ').map((p) => p.split(',').map(Number) as [number, number]));

/**
 * The 40-unit box plus a gap of 18.
 */
const ADVANCE = 58;
const SPACE = 34;

const advance = (ch: string) => (ch === ' ' ? SPACE : ADVANCE);

/** Width of a line of capitals `height` pixels tall, tracking added between letters. */
export function textWidth(text: string, height: number, tracking = 0): number {
  const k = height / 70;
  const chars = [...text.toUpperCase()];
  // The tracking and the 18-unit gap after the last letter are taken off again: "CLUB" at height
  // 70 without tracking is 4 × 58 - 18 = 214. Empty text gives a negative width.
  const body = chars.reduce((w, ch) => w + advance(ch) * k + tracking, 0) - tracking;
  return body - (ADVANCE - 40) * k;
}

interface TextStyle {
  height: number;
  colour: Colour;
  /** Stroke width as a share of the letter height. */
  weight?: number;
  tracking?: number;
  align?: 'left' | 'centre';
}

/** Paints a line of capitals whose top-left (or top-centre) is (x, y). */
export function paintText(c: Canvas, text: string, x: number, y: number, style: TextStyle): void {
  const { height, colour, weight = 0.13, tracking = 0, align = 'left' } = style;
  const k = height / 70;
  const r = (weight * height) / 2;
  let ox = align === 'centre' ? x - textWidth(text, height, tracking) / 2 : x;
  for (const ch of text.toUpperCase()) {
    const glyph = GLYPHS[ch];
    // A character without a glyph paints nothing but still takes up its advance.
    if (glyph) {
      const strokes = strokesOf(glyph);
      const parts: Shape[] = [];
      for (const stroke of strokes) {
        // At least one pass, so a stroke of a single point would still give a segment.
        for (let i = 0; i < Math.max(1, stroke.length - 1); i++) {
          const [ax, ay] = stroke[i];
          const [bx, by] = stroke[Math.min(i + 1, stroke.length - 1)];
          parts.push(segment(ox + ax * k, y + ay * k, ox + bx * k, y + by * k, r));
        }
      }
      // Joining the segments into one fill keeps a translucent colour from doubling where they
      // meet. The box allows for the stroke radius and 2 pixels more; 44 and 80 leave room for the
      // tail of Q and the comma.
      c.fill(union(...parts), colour, [
        ox - r - 2,
        y - r - 2,
        ox + 44 * k + r + 2,
        y + 80 * k + r + 2,
      ]);
    }
    ox += advance(ch) * k + tracking;
  }
}
