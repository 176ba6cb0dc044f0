/** A phone has no Escape key: its back button closes sheets and overlays. */
export function closeOnEscape(): () => void {
  return () => undefined;
}
