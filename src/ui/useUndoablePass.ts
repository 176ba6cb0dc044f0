import { useCallback, useRef } from 'react';

import type { CardDeck } from './useCardDeck';
import { useUndo, type UndoState } from './UndoBar';

export interface UndoablePassOptions<C> {
  /** What the bar says: "Activity passed". */
  message: string;
  /** What a pass sends once it is final (nothing when left out); a failure is not shown. */
  send?: (card: C) => Promise<unknown>;
}

export interface UndoablePass {
  /** For `UndoBar`. */
  undo: UndoState;
  /** Passes the top card; it waits on the bar, and its request goes when the bar does. */
  pass: () => void;
  /**
   * Makes a waiting pass final. Every other move calls it first (connect, chat, report, a new
   * load): after it the bar would bring back the wrong card. Resolves once the pass has been
   * answered, so that a load that follows no longer finds the card. A caller that loads the
   * deck itself says so; otherwise a deck that ran out behind the bar still loads again.
   */
  settle: (reloading?: boolean) => Promise<void>;
  /** For the deck's `onSwipedAll`: with the last card on the bar, the new load waits for it. */
  onSwipedAll: () => void;
}

/** The deck's pass with a few seconds' "Undo": nothing is sent until the bar goes. */
export function useUndoablePass<C>(
  deck: CardDeck<C>,
  { message, send }: UndoablePassOptions<C>,
): UndoablePass {
  const undo = useUndo();
  const waiting = useRef(false);
  const sent = useRef<Promise<void>>(Promise.resolve());
  // The deck ran out with its last card on the bar: load again once that pass is final.
  const reloadAfter = useRef(false);

  const pass = () => {
    const card = deck.send('left');
    if (card === undefined) return;
    undo.offer({
      message,
      undo: () => {
        waiting.current = false;
        reloadAfter.current = false;
        deck.rewind();
      },
      commit: () => {
        waiting.current = false;
        sent.current = (send?.(card) ?? Promise.resolve()).then(
          () => undefined,
          () => undefined,
        );
        if (reloadAfter.current) {
          reloadAfter.current = false;
          void sent.current.then(deck.reload);
        }
      },
    });
    // After the offer: it makes the pass before this one final, which clears the flag.
    waiting.current = true;
  };

  const { flush } = undo;
  const settle = useCallback(
    (reloading = false) => {
      if (reloading) reloadAfter.current = false;
      flush();
      return sent.current;
    },
    [flush],
  );

  const onSwipedAll = () => {
    if (waiting.current) reloadAfter.current = true;
    else void deck.reload();
  };

  return { undo, pass, settle, onSwipedAll };
}
