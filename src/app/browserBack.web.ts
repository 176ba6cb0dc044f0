import { isBackButtonConsumed } from '@/lib/useBackHandler';

/*
 * The browser's back button obeys the rule of a phone's: while a screen that consumes the
 * back button is open, going back is refused and the address returns to where it was.
 * Only a move that the browser started is refused, never the app's own "go back": a
 * listener added before the navigation container's marks the moment of a history move.
 */
let fromBrowser = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    fromBrowser = true;
    setTimeout(() => {
      fromBrowser = false;
    }, 0);
  });
}

/** Listeners for every screen of the root stack. */
export const browserBackListeners = {
  beforeRemove: (event: { preventDefault(): void }) => {
    if (fromBrowser && isBackButtonConsumed()) event.preventDefault();
  },
};
