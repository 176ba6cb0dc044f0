import { useEffect, type RefObject } from 'react';

/**
 * In the browser an overlay takes the focus as it opens (its first control, so that the
 * keyboard is in the panel, not in the page beneath) and gives it back, on closing by
 * Escape or otherwise, to the control that had it before.
 */
export function useOverlayFocus(panel: RefObject<unknown>): void {
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const node = panel.current as HTMLElement | null;
    const first = node?.querySelector<HTMLElement>(
      'button, [role="button"], [role="link"], input, textarea, select, [tabindex="0"]',
    );
    first?.focus();
    return () => {
      // Once the overlay is gone from the page, the opener takes the focus again.
      requestAnimationFrame(() => {
        if (before?.isConnected && document.activeElement !== before) before.focus();
      });
    };
  }, [panel]);
}
