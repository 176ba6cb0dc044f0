import type { ColorScheme } from './theme';

/** Phones draw everything through the app's views: nothing outside them to tell. */
export function showScheme(_scheme: ColorScheme): void {}
