/*
 * Checks fillUnderWhiteText against a contrast calculation of its own, with colours that need
 * darkening, colours that already pass and text that is not a hex colour.
 */
import { colors, fillUnderWhiteText } from './theme';

/** The WCAG contrast of white on a "#RRGGBB" fill. */
function whiteOn(hex: string): number {
  const channel = (shift: number) => {
    const c = ((parseInt(hex.slice(1), 16) >> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return 1.05 / (l + 0.05);
}

test.each([
  ['the accent', colors.accent],
  ['a pale pass colour', '#FFD36E'],
  ['white itself', '#FFFFFF'],
])('%s is darkened until small white text reads on it', (_, colour) => {
  const fill = fillUnderWhiteText(colour);
  expect(whiteOn(fill)).toBeGreaterThanOrEqual(4.5);
  // The upper bound catches a loop that darkens further than it needs to.
  expect(whiteOn(fill)).toBeLessThan(6);
});

test.each(['#1F1D2B', colors.accentDark])('%s already reads and stays', (colour) => {
  // Channels are written back through toString(16), so even an unchanged colour comes out in lower
  // case.
  expect(fillUnderWhiteText(colour)).toBe(colour.toLowerCase());
});

test('a colour that is no "#RRGGBB" text falls back to the dark accent', () => {
  expect(fillUnderWhiteText('rebeccapurple')).toBe(colors.accentDark);
});
