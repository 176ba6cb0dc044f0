import type { RouteProp } from '@react-navigation/native';

import { consumesBackButton } from '@/lib/useBackHandler';

/*
 * The browser's back button keeps the rule of the screens that consume a phone's back
 * button: it does not close them, and the address returns to where it was. Only a move that
 * the browser started is refused, never the app's own "go back": a listener added before the
 * navigation container's marks the moment of a history move.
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
export const browserBackListeners = ({
  route,
}: {
  route: RouteProp<Record<string, object | undefined>>;
}) => ({
  beforeRemove: (event: { preventDefault(): void }) => {
    if (fromBrowser && consumesBackButton(route.key)) event.preventDefault();
  },
});
