import { palettes, type ColorScheme } from './theme';

/** The page under the app (scroll ends, form controls, scroll bars) follows the scheme. */
export function showScheme(scheme: ColorScheme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = palettes[scheme].page;
}
