// Pass art is drawn 720 by 500: its pictures keep that shape at any width (a phone-width
// column at most), and art of another shape is shown whole rather than cut.
const PASS_ART_RATIO = 720 / 500;

export function passArtHeight(width: number): number {
  return Math.round(width / PASS_ART_RATIO);
}
