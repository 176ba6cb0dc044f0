import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { nightCards, palettes, swatchRows, type ColorScheme, type Palette } from './palettes';

export { palettes, type ColorScheme, type Palette } from './palettes';

let active: ColorScheme = 'light';

/** The scheme the app draws in now. */
export function activeScheme(): ColorScheme {
  return active;
}

/** Only the themed root calls this, before it draws its tree again. */
export function setActiveScheme(scheme: ColorScheme): void {
  active = scheme;
}

/** The palette of the scheme in use: each read gives the colour of the scheme drawn now. */
export const colors: Readonly<Palette> = Object.defineProperties(
  {} as Palette,
  Object.fromEntries(
    Object.keys(palettes.light).map((role) => [
      role,
      { enumerable: true, get: () => palettes[active][role as keyof Palette] },
    ]),
  ),
);

/** A card's fill: its own pale colour by day, that colour's deep twin by night. */
export function cardFill(colour: string): string {
  if (active === 'light') return colour;
  return nightCards[colour.toUpperCase()] ?? palettes.dark.surface;
}

/** The colour rows of the scheme in use. */
export const swatches = {
  get topics() {
    return swatchRows[active].topics;
  },
  get letters() {
    return swatchRows[active].letters;
  },
};

/**
 * A style sheet made once per scheme, from the colours of the scheme in use when a style is
 * first read. Modules keep one at top level as they would a StyleSheet.
 */
type Sheet = Parameters<typeof StyleSheet.create>[0];

export function themedStyles<T extends Sheet>(make: () => T & Sheet): Readonly<T> {
  const made: Partial<Record<ColorScheme, Readonly<T>>> = {};
  const sheet = () => (made[active] ??= StyleSheet.create(make()));
  return new Proxy({} as Readonly<T>, {
    get: (_, key) => sheet()[key as keyof T],
    has: (_, key) => key in sheet(),
    ownKeys: () => Reflect.ownKeys(sheet()),
    getOwnPropertyDescriptor: (_, key) => {
      const value = sheet()[key as keyof T];
      return value === undefined
        ? undefined
        : { value, enumerable: true, configurable: true, writable: false };
    },
  });
}

/** Relative luminance of a "#RRGGBB" colour, as contrast ratios use it. */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((n >> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * A fill for small white text: the colour itself when white reads on it (4.5:1), else the
 * same hue darkened until it does. Colours the app does not choose (a pass's colour from
 * the server) go through it.
 */
export function fillUnderWhiteText(colour: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(colour)) return colors.accentDark;
  let [r, g, b] = [16, 8, 0].map((shift) => (parseInt(colour.slice(1), 16) >> shift) & 255);
  const hex = () => '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  while (1.05 / (luminance(hex()) + 0.05) < 4.5) {
    [r, g, b] = [r, g, b].map((c) => Math.floor(c * 0.92));
  }
  return hex();
}

/** Spacing steps: paddings, margins and gaps come from here. */
export const spacing = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  huge: 32,
} as const;

/** Corner radii. */
export const radii = {
  sm: 10,
  md: 14,
  lg: 20,
  pill: 999,
} as const;

/** The type scale: every text size the app draws. */
export const type = {
  caption: { fontSize: 12 },
  small: { fontSize: 13 },
  body: { fontSize: 15 },
  bodyLarge: { fontSize: 16 },
  subtitle: { fontSize: 18, fontWeight: '600' },
  title: { fontSize: 20, fontWeight: '700' },
  heading: { fontSize: 26, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;

/** The one card style: on the surface colour, rounded, softly raised. */
export const card: ViewStyle = {
  get backgroundColor() {
    return colors.surface;
  },
  borderRadius: radii.md,
  padding: spacing.lg,
  shadowColor: colors.black,
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};

/** The widest the app draws in a browser: a phone-width column. */
export const MAX_APP_WIDTH = 480;
