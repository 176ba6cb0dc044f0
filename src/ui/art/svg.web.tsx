import { createContext, createElement, useContext, useId, type ReactNode } from 'react';

import type * as Drawn from './svg';

/*
 * The browser draws the artwork's elements itself: each is the SVG element of the same name
 * with the same attributes (React writes strokeWidth as stroke-width and so on), so the first
 * download needs no SVG library.
 */
type Attributes = Record<string, unknown> & { children?: ReactNode };

/*
 * Ids are the page's, not the drawing's: a picture drawn twice (the club's pill on the feed
 * and on the deck, a placeholder in every row) would share its gradients' ids, and one drawn
 * in a hidden screen paints nothing for the others. Each drawing's ids and their `url(#...)`
 * references get a suffix of its own.
 */
const Scope = createContext('');

function scoped(attributes: Record<string, unknown>, suffix: string): Record<string, unknown> {
  if (!suffix) return attributes;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(attributes)) {
    if (typeof value !== 'string') out[name] = value;
    else if (name === 'id') out[name] = `${value}-${suffix}`;
    else out[name] = value.replace(/^url\(#([^)]+)\)$/, `url(#$1-${suffix})`);
  }
  return out;
}

const element = (tag: string) =>
  function Element({ children, ...attributes }: Attributes) {
    return createElement(tag, scoped(attributes, useContext(Scope)), children);
  };

function SvgElement({
  children,
  width,
  height,
  viewBox,
  preserveAspectRatio,
}: Attributes & { width?: number | string; height?: number | string }) {
  const suffix = useId().replace(/[^\w-]/g, '');
  return createElement(
    'svg',
    { width, height, viewBox, preserveAspectRatio, focusable: 'false', 'aria-hidden': true },
    createElement(Scope.Provider, { value: suffix }, children),
  );
}

export const Svg = SvgElement as unknown as typeof Drawn.Svg;
export const Circle = element('circle') as unknown as typeof Drawn.Circle;
export const Defs = element('defs') as unknown as typeof Drawn.Defs;
export const Ellipse = element('ellipse') as unknown as typeof Drawn.Ellipse;
export const G = element('g') as unknown as typeof Drawn.G;
export const LinearGradient = element('linearGradient') as unknown as typeof Drawn.LinearGradient;
export const Path = element('path') as unknown as typeof Drawn.Path;
export const Rect = element('rect') as unknown as typeof Drawn.Rect;
export const Stop = element('stop') as unknown as typeof Drawn.Stop;
export const SvgText = element('text') as unknown as typeof Drawn.SvgText;
