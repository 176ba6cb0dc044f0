/** A phone's screen reader and focus follow the navigators' own screens. */
export function keepFocusOnTopScreen(): () => void {
  return () => undefined;
}
