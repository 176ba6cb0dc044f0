import { encodePng } from './png';

/** Colour as [r, g, b] (0-255) with an optional alpha (0-1). */
export type Colour = readonly [number, number, number, number?];
/** Signed distance in pixels from the shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;
type Box = readonly [number, number, number, number];

export function hex(code: string, alpha = 1): Colour {
  const n = parseInt(code.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Colour, b: Colour, t: number): Colour {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    (a[3] ?? 1) + ((b[3] ?? 1) - (a[3] ?? 1)) * t,
  ];
}

export const shade = (c: Colour, t: number): Colour => mix(c, [0, 0, 0, c[3] ?? 1], t);
export const tint = (c: Colour, t: number): Colour => mix(c, [255, 255, 255, c[3] ?? 1], t);

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

// A close approximation of the distance to an ellipse; exact enough for anti-aliased edges.
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) => {
    const px = x - cx;
    const py = y - cy;
    const k0 = Math.hypot(px / rx, py / ry);
    const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };

export const roundRect =
  (cx: number, cy: number, halfW: number, halfH: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - halfW + r;
    const qy = Math.abs(y - cy) - halfH + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A stroke of width 2r from (ax, ay) to (bx, by) with round ends. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
  };

export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** The half plane below the line through (x0, y0) with the given slope (y grows downwards). */
export const below =
  (x0: number, y0: number, slope = 0): Shape =>
  (x, y) =>
    (y0 + slope * (x - x0) - y) / Math.hypot(1, slope);

/** The half plane above that line. */
export const above =
  (x0: number, y0: number, slope = 0): Shape =>
  (x, y) =>
    -below(x0, y0, slope)(x, y);

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
export const subtract =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

export class Canvas {
  // Premultiplied RGBA in 0-1, so layered shapes with partial cover blend correctly.
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints a shape; `paint` may vary with the position (gradients). */
  fill(shape: Shape, paint: Colour | ((x: number, y: number) => Colour), box?: Box): void {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    // Distances let whole tiles that lie clear of the shape be skipped.
    const tile = 8;
    for (let ty = top; ty < bottom; ty += tile) {
      for (let tx = left; tx < right; tx += tile) {
        if (shape(tx + tile / 2, ty + tile / 2) > tile) continue;
        for (let y = ty; y < Math.min(ty + tile, bottom); y++) {
          for (let x = tx; x < Math.min(tx + tile, right); x++) {
            const d = shape(x + 0.5, y + 0.5);
            if (d >= 0.5) continue;
            const cover = Math.min(1, 0.5 - d);
            const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
            const a = cover * (c[3] ?? 1);
            const i = (y * this.width + x) * 4;
            const keep = 1 - a;
            this.px[i] = (c[0] / 255) * a + this.px[i] * keep;
            this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * keep;
            this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * keep;
            this.px[i + 3] = a + this.px[i + 3] * keep;
          }
        }
      }
    }
  }

  /** Fills the whole canvas with a top-to-bottom gradient. */
  background(top: Colour, bottom: Colour): void {
    this.fill(
      () => -1,
      (_x, y) => mix(top, bottom, y / this.height),
    );
  }

  toPng(alpha = true): Buffer {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      for (let c = 0; c < 3; c++) {
        out[i + c] = a > 0 ? Math.round(Math.min(1, this.px[i + c] / a) * 255) : 0;
      }
      out[i + 3] = Math.round(a * 255);
    }
    return encodePng(this.width, this.height, out, alpha);
  }
}
