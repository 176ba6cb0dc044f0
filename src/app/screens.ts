import type { ComponentType } from 'react';

import { rootRoutes, tabRoutes, type Feature, type RootRoutes, type TabRoutes } from '@/lib/routes';
import { lazyScreen, type LazyScreen } from '@/ui/lazyScreen';
import { BlockedUserScreen } from './BlockedUserScreen';
import { features } from './features';

/** The shell's own screens, drawn without a fetch. */
const own = { BlockedUserScreen };

type LazyFeature = keyof typeof features;
type Modules = { [F in LazyFeature]: Awaited<ReturnType<(typeof features)[F]>> } & {
  app: typeof own;
};

/** The names of a module's exports that are components. */
type ScreenNames<M> = {
  [K in keyof M]: M[K] extends ComponentType<never> ? K : never;
}[keyof M] &
  string;

// Every entry names a screen its feature exports, and an opener that is a route: a
// misspelt one does not compile.
type Checked<T> = {
  [K in keyof T]: T[K] extends { needsOpener: infer O extends string }
    ? O extends keyof T
      ? Exported<T[K]>
      : { error: `no route ${O} opens ${K & string}` }
    : Exported<T[K]>;
};
type Exported<E> = E extends { feature: infer F extends Feature; screen: infer S }
  ? S extends ScreenNames<Modules[F]>
    ? E
    : { error: `${F & string} exports no screen ${S & string}` }
  : E;
export const routeTable: Checked<RootRoutes> = rootRoutes;
export const tabTable: Checked<TabRoutes> = tabRoutes;

const made = new Map<string, LazyScreen<object>>();

/** A feature's screen, fetched the first time it shows; one per screen, so preloads carry. */
export function lazyOf<F extends LazyFeature>(
  feature: F,
  screen: ScreenNames<Modules[F]>,
): LazyScreen<object> {
  const key = `${feature}/${screen}`;
  let lazy = made.get(key);
  if (!lazy) {
    const load = features[feature] as () => Promise<Record<string, ComponentType<object>>>;
    lazy = lazyScreen(load, screen as never) as LazyScreen<object>;
    made.set(key, lazy);
  }
  return lazy;
}

/** The component that draws a table entry's screen. */
export function screenOf(feature: Feature, screen: string): ComponentType<object> {
  if (feature === 'app') return own[screen as keyof typeof own];
  return lazyOf(feature, screen as never);
}
