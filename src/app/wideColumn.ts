import {
  rootRoutes,
  tabRoutes,
  type RouteEntry,
  type RouteName,
  type TabEntry,
  type TabParamList,
} from '@/lib/routes';

interface StateLike {
  index?: number;
  routes: readonly { name: string; state?: StateLike; params?: object }[];
}

const roots = rootRoutes as Record<RouteName, RouteEntry>;
const tabs = tabRoutes as Record<keyof TabParamList, TabEntry>;
const firstTab = Object.keys(tabRoutes)[0] as keyof TabParamList;

/** Overlays and sheets lie over the page beneath, which keeps its layout. */
const over = (entry: RouteEntry) => entry.frame === 'modal' || entry.frame === 'sheet';

/**
 * Whether the page in view spreads over a desktop window (its route is marked `wide`): the
 * topmost route of the stack that is not an overlay decides, and for a tab set its tab.
 */
export function showsWidePage(state: StateLike | undefined): boolean {
  if (!state) return false;
  const top = state.index ?? state.routes.length - 1;
  for (let at = top; at >= 0; at--) {
    const route = state.routes[at];
    const entry = roots[route.name as RouteName];
    if (!entry) return false;
    if (over(entry)) continue;
    if (!('tabs' in entry)) return entry.wide === true;
    const inner = route.state;
    const asked = (route.params as { screen?: string } | undefined)?.screen;
    const tab = inner ? inner.routes[inner.index ?? 0]?.name : (asked ?? firstTab);
    return tabs[tab as keyof TabParamList]?.wide === true;
  }
  return false;
}
