import { useCallback, useRef } from 'react';

import { errorMessage } from './errorMessage';
import { followPosition } from './lastPosition';
import type { Coordinates } from './platform/position';
import { useMounted } from './useRequest';

export interface Place {
  /** The last fix taken; 0, 0 until one is. */
  at: Coordinates;
  /** A fix was taken: the distance test of the member filter applies. */
  known: boolean;
}

/**
 * The position a screen loads by. `follow` loads at once with the last known fix (or none)
 * and again when a newer one arrives: the position service may take long or never answer.
 * A failure is only logged; the screen loads without a position.
 */
export function useFollowedPosition() {
  const mounted = useMounted();
  const place = useRef<Place>({ at: { latitude: 0, longitude: 0 }, known: false });
  const follow = useCallback(
    (load: () => void) => {
      followPosition(
        (fix) => {
          if (!mounted.current) return;
          if (fix) place.current = { at: fix, known: true };
          load();
        },
        (error) => {
          const code = (error as { code?: unknown } | null)?.code ?? 0;
          console.warn(`Position not available (${code}): ${errorMessage(error)}`);
        },
      );
    },
    [mounted],
  );
  return { place, follow };
}
