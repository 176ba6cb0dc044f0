/*
 * Holds the theme to a contrast ratio of at least 4.5 for text on its ground. The ratio is worked
 * out here from the hex digits, separately from the theme's own arithmetic, so a slip there cannot
 * hide itself. Palettes are read directly for both schemes, while swatches follow the active
 * scheme, which is module state and has to be set before they are read.
 */
import { colors, fillUnderWhiteText, palettes, setActiveScheme, swatches } from './theme';

function luminance(hex: string): number {
  const channel = (shift: number) => {
    const c = ((parseInt(hex.slice(1), 16) >> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Sorting lighter first makes argument order irrelevant and keeps the ratio at 1 or more: white
  // on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const whiteOn = (hex: string) => contrast('#FFFFFF', hex);

test.each([
  ['the accent', colors.accent],
  ['a pale pass colour', '#FFD36E'],
  ['white itself', '#FFFFFF'],
])('%s is darkened until small white text reads on it', (_, colour) => {
  const fill = fillUnderWhiteText(colour);
  expect(whiteOn(fill)).toBeGreaterThanOrEqual(4.5);
  // The upper bound catches overdarkening: each step scales the channels by 0.92, so the first
  // fill to reach 4.5 lands well below 6.
  expect(whiteOn(fill)).toBeLessThan(6);
});

test.each(['#1F1D2B', colors.accentDark])('%s already reads and stays', (colour) => {
  // Even an unchanged colour is rebuilt from its channels, so its hex digits come back in lower
  // case.
  expect(fillUnderWhiteText(colour)).toBe(colour.toLowerCase());
});

test('a colour that is no "#RRGGBB" text falls back to the dark accent', () => {
  expect(fillUnderWhiteText('rebeccapurple')).toBe(colors.accentDark);
});

// Text roles on the grounds they are written on, as readable by night as by day.
test.each([
  ['ink', 'surface'],
  ['ink', 'page'],
  ['muted', 'surface'],
  ['muted', 'page'],
  ['accentText', 'surface'],
  ['success', 'surface'],
  ['strongInk', 'groupedPage'],
  ['ink', 'bubble'],
  ['onFill', 'accentDark'],
  ['surface', 'ink'],
  ['topicInk', 'topicTint'],
] as const)('%s on %s reads in both schemes', (text, ground) => {
  for (const palette of Object.values(palettes)) {
    expect(contrast(palette[text], palette[ground])).toBeGreaterThanOrEqual(4.5);
  }
});

test('the dark palette names every role of the light one, each a different colour where it is a ground', () => {
  expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
  for (const ground of ['surface', 'page', 'ink'] as const) {
    expect(palettes.dark[ground]).not.toBe(palettes.light[ground]);
  }
});

test.each(['light', 'dark'] as const)(
  'in %s, letters read on every letter disc and ink on every topic',
  (scheme) => {
    setActiveScheme(scheme);
    for (const disc of swatches.letters) {
      expect(contrast(palettes[scheme].onPastel, disc)).toBeGreaterThanOrEqual(4.5);
    }
    for (const topic of swatches.topics) {
      expect(contrast(palettes[scheme].ink, topic)).toBeGreaterThanOrEqual(4.5);
    }
    setActiveScheme('light');
  },
);
