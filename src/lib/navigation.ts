import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];

/*
 * The four verbs every screen uses. They always act on the root stack, even when called
 * from a tab screen, so that "Home" the tab set and "Home" the tab never get mixed up.
 */
function dispatchToRoot(action: NavigationAction): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  navigationRef.dispatch({ ...action, target: root?.key });
}

/** Adds a new entry on top, even when the route is already in the stack. */
export function openOnTop<R extends RouteName>(route: R, params?: ParamsOf<R>): void {
  dispatchToRoot(StackActions.push(route, params as object | undefined));
}

/** Returns to the route's entry with new parameters, or opens it on top when it is absent. */
export function switchTo<R extends RouteName>(route: R, params?: ParamsOf<R>): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  const present = root?.routes.some((entry) => entry.name === route);
  if (present) {
    dispatchToRoot(StackActions.popTo(route, params as object | undefined));
  } else {
    dispatchToRoot(StackActions.push(route, params as object | undefined));
  }
}

/** Closes the current entry and puts the route in its place. */
export function replace<R extends RouteName>(route: R, params?: ParamsOf<R>): void {
  dispatchToRoot(StackActions.replace(route, params as object | undefined));
}

/**
 * Takes every entry of the route out of the stack, keeping the rest as it was; with nothing
 * left, switches to `fallback`.
 */
export function closeEvery<R extends RouteName>(route: RouteName, fallback: R): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (!root) return;
  const routes = root.routes.filter((entry) => entry.name !== route);
  if (routes.length === 0) return replace(fallback);
  navigationRef.dispatch(
    CommonActions.reset({ ...root, routes, index: routes.length - 1 } as never),
  );
}

/** Closes the current entry. */
export function goBack(): void {
  dispatchToRoot(CommonActions.goBack());
}

/** The names of the root stack's entries, bottom first. */
export function stackRoutes(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((entry) => entry.name) ?? [];
}

/** The route the member is looking at, with its parameters (none before the app is ready). */
export function currentRoute(): { name: string; params?: object } | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return route ? { name: route.name, params: route.params as object | undefined } : undefined;
}
