import type { TextStyle, ViewStyle } from 'react-native';

export const colors = {
  /** Fills, icons and large text; small text on it or in it uses the darker tones. */
  accent: '#F2545B',
  /** Fills under small white text (5:1 against white). */
  accentDark: '#C73E45',
  /** Pressed fills and small accent-coloured text on light surfaces. */
  accentText: '#B8323A',
  ink: '#1F1D2B',
  muted: '#676060',
  border: '#D9D6DE',
  surface: '#FFFFFF',
  page: '#F7F5FA',
  scrim: 'rgba(0,0,0,0.5)',
  unread: '#F2F2F2',
  /** The row of what is open beside its list. */
  chosen: '#FDEBEC',
  black: '#000000',
  danger: '#E53935',
  /** Done and found, as small text on white. */
  success: '#23754A',
  disabled: '#C9C5CF',
} as const;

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

/** The one card style: white, rounded, softly raised. */
export const card: ViewStyle = {
  backgroundColor: colors.surface,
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
