import type { RefObject } from 'react';

/** A phone's screen reader moves into a new screen by itself. */
export function useOverlayFocus(_panel: RefObject<unknown>): void {}
