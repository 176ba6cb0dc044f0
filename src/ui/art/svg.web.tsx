import { createElement, type ReactNode } from 'react';

import type * as Drawn from './svg';

/*
 * The browser draws the artwork's elements itself: each is the SVG element of the same name
 * with the same attributes (React writes strokeWidth as stroke-width and so on), so the first
 * download needs no SVG library.
 */
type Attributes = Record<string, unknown> & { children?: ReactNode };

const element = (tag: string) =>
  function Element({ children, ...attributes }: Attributes) {
    return createElement(tag, attributes, children);
  };

function SvgElement({
  children,
  width,
  height,
  viewBox,
  preserveAspectRatio,
}: Attributes & { width?: number | string; height?: number | string }) {
  return createElement(
    'svg',
    { width, height, viewBox, preserveAspectRatio, focusable: 'false', 'aria-hidden': true },
    children,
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
