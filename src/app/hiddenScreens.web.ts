const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * The navigators hide the screens beneath the one on top from screen readers only; this
 * takes them out of the keyboard's reach too (inert). When a screen or overlay opens and the
 * focus was left behind, it moves to the new top screen's first control; when it closes, the
 * focus goes back to where it was on the screen beneath.
 */
export function keepFocusOnTopScreen(): () => void {
  const madeInert = new WeakSet<Element>();
  const focusedBefore = new WeakMap<Element, HTMLElement>();

  const focusLost = () => {
    const active = document.activeElement;
    return !active || active === document.body || active.closest('[inert]') !== null;
  };

  const hide = (screen: HTMLElement) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && screen.contains(active)) {
      focusedBefore.set(screen, active);
    }
    if (!screen.hasAttribute('inert')) {
      screen.setAttribute('inert', '');
      madeInert.add(screen);
    }
    // The new top screen is drawn after this; give it the focus if nothing else took it.
    requestAnimationFrame(() => {
      if (!focusLost()) return;
      const siblings = screen.parentElement ? Array.from(screen.parentElement.children) : [];
      const top = siblings
        .reverse()
        .find((s) => s !== screen && !s.closest('[aria-hidden="true"], [inert]'));
      const first = top?.querySelector<HTMLElement>(FOCUSABLE);
      first?.focus();
    });
  };

  const show = (screen: HTMLElement) => {
    if (madeInert.has(screen)) {
      screen.removeAttribute('inert');
      madeInert.delete(screen);
    }
    const before = focusedBefore.get(screen);
    focusedBefore.delete(screen);
    requestAnimationFrame(() => {
      if (before?.isConnected && focusLost()) before.focus();
    });
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const screen = record.target;
      // Icons are hidden once for all and never change; screens are hidden and shown.
      if (!(screen instanceof HTMLElement)) continue;
      const hidden = screen.getAttribute('aria-hidden') === 'true';
      if (hidden && record.oldValue !== 'true') hide(screen);
      else if (!hidden && record.oldValue === 'true') show(screen);
    }
  });
  observer.observe(document.body, {
    subtree: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}
