import { Platform, useWindowDimensions } from 'react-native';

/** From this width a browser window is a desktop's, where some pages use two panes. */
export const DESKTOP_MIN_WIDTH = 1024;

/** The widest the app draws a page that spreads over a desktop window. */
export const WIDE_APP_WIDTH = 1280;

/** The room the list takes on a two-pane page; the other pane has the rest. */
export const LIST_PANE_WIDTH = 400;

/** Whether the window is a desktop browser's (phones and tablets keep the phone layout). */
export function useDesktop(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width >= DESKTOP_MIN_WIDTH;
}
