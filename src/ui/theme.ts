export const colors = {
  accent: '#F2545B',
  accentDark: '#C73E45',
  ink: '#1F1D2B',
  muted: '#676060',
  border: '#D9D6DE',
  surface: '#FFFFFF',
  page: '#F7F5FA',
  scrim: 'rgba(0,0,0,0.5)',
  unread: '#F2F2F2',
} as const;

/** The widest the app draws in a browser: a phone-width column. */
export const MAX_APP_WIDTH = 480;
