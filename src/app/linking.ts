import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfig,
} from '@react-navigation/native';

import { readId } from '@contract/records/ids';

import {
  rootRoutes,
  tabRoutes,
  type RootStackParamList,
  type RouteEntry,
  type RouteName,
  type TabParamList,
} from '@/lib/routes';

type StateFromPath = typeof defaultStateFromPath;
type PathFromState = typeof defaultPathFromState;
type State = NonNullable<ReturnType<StateFromPath>>;
type Route = State['routes'][number];

const asNumber = (value: string) => Number(value);

const table = rootRoutes as Record<RouteName, RouteEntry>;
const names = Object.keys(table) as RouteName[];

const tabs = Object.fromEntries(
  (Object.keys(tabRoutes) as (keyof TabParamList)[]).map((name) => [name, tabRoutes[name].path]),
);

function pathConfig(entry: RouteEntry): string | PathConfig<object> {
  if ('tabs' in entry) return { path: entry.path, screens: tabs };
  if (!entry.numbers) return entry.path;
  return {
    path: entry.path,
    parse: Object.fromEntries(entry.numbers.map((key) => [key, asNumber])),
  };
}

/*
 * Every route of the root stack has an address, so the browser's history, its address bar
 * and a reload follow the app. Parameters travel as path segments or in the query;
 * callbacks never do.
 */
export const screens = Object.fromEntries(
  names.map((name) => [name, pathConfig(table[name])]),
) as Record<RouteName, string | PathConfig<object>>;

/**
 * Routes that only work with the screen that opened them (they answer through its
 * callback). Reached by an address alone, a reload or a typed link, they are left out and
 * the screens beneath show instead.
 */
const NEEDS_OPENER: ReadonlySet<string> = new Set(names.filter((name) => table[name].needsOpener));

/** Where a sheet that needs its opener comes from: reached by its address, that opens. */
const OPENED_FROM = Object.fromEntries(
  names.flatMap((name) => {
    const opener = table[name].needsOpener;
    return typeof opener === 'string' ? [[name, opener as RouteName]] : [];
  }),
) as Partial<Record<RouteName, RouteName>>;

/** What a conversation cannot be drawn without: its texts and its ids. */
const CONVERSATION_TEXTS = ['chatId', 'name'] as const;
const CONVERSATION_IDS = ['ID', 'userId', 'otherId'] as const;

function isWholeConversation(params: object | undefined): boolean {
  const given = (params ?? {}) as Record<string, unknown>;
  return (
    CONVERSATION_TEXTS.every((key) => given[key] != null && String(given[key]) !== '') &&
    CONVERSATION_IDS.every((key) => readId(given[key]) !== undefined)
  );
}

const INBOX = { name: 'Home', state: { routes: [{ name: 'Chat' }] } } as Route;

/** The root stack's state for an address, with the rules above applied. */
export const stateFromPath: StateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  if (!state) return state;
  const routes: Route[] = [];
  for (const route of state.routes) {
    if (NEEDS_OPENER.has(route.name)) {
      const opener = OPENED_FROM[route.name as RouteName];
      if (opener && routes.at(-1)?.name !== opener) routes.push({ name: opener } as Route);
      continue;
    }
    // An application without the pass it is for would offer "0 months": the passes instead.
    if (route.name === 'ApplySubscription' && (route.params as { ID?: unknown })?.ID == null) {
      routes.push({ name: 'Membership' } as Route);
      continue;
    }
    // A conversation without its member cannot be drawn: the inbox instead.
    if (route.name === 'ChatScreen' && !isWholeConversation(route.params)) {
      return { ...state, index: 0, routes: [INBOX] } as State;
    }
    routes.push(route);
  }
  if (routes.length === 0) routes.push({ name: 'Home' } as Route);
  return { ...state, index: routes.length - 1, routes } as State;
};

type AnyState = { routes: readonly object[] };

function withoutCallbacks<T extends AnyState>(state: T): T {
  return {
    ...state,
    routes: state.routes.map((entry) => {
      const route = entry as { params?: object; state?: AnyState };
      if (!route.params && !route.state) return route;
      const params = route.params
        ? Object.fromEntries(
            Object.entries(route.params).filter(([, value]) => typeof value !== 'function'),
          )
        : undefined;
      return {
        ...route,
        ...(params ? { params } : {}),
        ...(route.state ? { state: withoutCallbacks(route.state) } : {}),
      };
    }),
  };
}

/** The address of a state; callbacks in route parameters stay out of it. */
export const pathFromState: PathFromState = (state, options) =>
  defaultPathFromState(withoutCallbacks(state), options);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velquist://'],
  config: { initialRouteName: 'Home', screens },
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
