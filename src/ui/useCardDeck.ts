import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useLoad, type LoadOptions, type LoadState } from '@/lib/useLoad';
import { useBusy, useMounted } from '@/lib/useRequest';

import type { SwipeDeckRef } from './SwipeDeck';

export type Direction = 'left' | 'right';

export interface CardDeckOptions<C> {
  /**
   * What passing a card sends (nothing when left out). It runs once the card has left the
   * deck, so a screen may hold the request back (an undo bar) and bring the card back with
   * `rewind` instead of sending it.
   */
  onPass?: (card: C) => void;
  start?: LoadOptions<C[]>['start'];
}

export interface CardDeck<C> {
  /** The cards' load: the deck shows only when it is ready. */
  load: LoadState<C[]>;
  /** Loads a fresh deck; the latest answer sets it, starting at its first card. */
  reload: () => Promise<void>;
  cards: readonly C[];
  /** Position of the card on top; past the end once every card has left. */
  index: number;
  /** The card on top right now, for handlers that run between renders. */
  top: () => C | undefined;
  /** An `ask` is waiting for its answer: nothing leaves the deck meanwhile. */
  busy: boolean;
  /** Sends `card` (the top card when left out) off to the left; false when it is not on top. */
  pass: (card?: C) => boolean;
  /**
   * Sends the top card off in `direction` and gives it, or gives nothing while an `ask` is
   * waiting or no card is on top. With `only`, only when that card is still on top.
   */
  send: (direction: Direction, only?: C) => C | undefined;
  /**
   * Runs one request for the top card at a time and sends the card off to the right when it
   * succeeds. A failure alerts its text and leaves the card on top. Gives the card and the
   * answer, or nothing when the request did not run, failed or the screen has gone.
   */
  ask: <R>(request: (card: C) => Promise<R>) => Promise<{ card: C; answer: R } | undefined>;
  /** Brings the card that left last back on top; gives it, or nothing at the first card. */
  rewind: () => C | undefined;
  /** Where the deck sits: it takes its card size only when it mounts, so a new size remounts it. */
  onLayout: (event: LayoutChangeEvent) => void;
  size: { width: number; height: number } | null;
  /** The key for `SwipeDeck`: a new answer, size or rewind draws a fresh deck. */
  deckKey: string;
  /** Spread onto `SwipeDeck`. */
  deckProps: {
    ref: RefObject<SwipeDeckRef<C> | null>;
    cards: C[];
    cardIndex: number;
    onSwiped: () => void;
    onSwipedAll: () => void;
  };
}

/**
 * A deck of cards loaded in one request, one card on top at a time. The deck library animates
 * one card at a time: a card decided while another is still leaving follows when it has gone,
 * so quick presses each act on the next card and none is dropped.
 */
export function useCardDeck<C>(
  loadCards: () => Promise<C[]>,
  options: CardDeckOptions<C> = {},
): CardDeck<C> {
  const mounted = useMounted();
  const ask = useBusy();
  // Handlers handed to the deck's cards and to overlays outlive their render.
  const latestOptions = useRef(options);
  useLayoutEffect(() => {
    latestOptions.current = options;
  });
  const swiper = useRef<SwipeDeckRef<C>>(null);
  const [shown, setShown] = useState<{ cards: C[]; index: number; round: number }>({
    cards: [],
    index: 0,
    round: 0,
  });
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // What handlers read at once, without waiting for a render.
  const now = useRef({ cards: [] as C[], index: 0 });
  // A card is on its way out: the deck has not reported it gone yet.
  const leaving = useRef(false);
  // Decided while another card was leaving: their directions, in order.
  const queued = useRef<Direction[]>([]);
  const asking = useRef(false);

  const settle = () => {
    leaving.current = false;
    queued.current = [];
  };

  const deal = (cards: C[]) => {
    now.current = { cards, index: 0 };
    settle();
    setShown((was) => ({ cards, index: 0, round: was.round + 1 }));
  };

  const { state, reload } = useLoad(loadCards, { start: options.start, onReady: deal });

  const top = useCallback(() => now.current.cards[now.current.index], []);

  const animate = (direction: Direction) => {
    if (direction === 'left') swiper.current?.swipeLeft();
    else swiper.current?.swipeRight();
  };

  const send = (direction: Direction, only?: C): C | undefined => {
    const card = top();
    if (!card || asking.current || (only !== undefined && card !== only)) return undefined;
    now.current.index += 1;
    setShown((was) => ({ ...was, index: now.current.index }));
    if (leaving.current) {
      queued.current.push(direction);
    } else {
      leaving.current = true;
      animate(direction);
    }
    return card;
  };

  const pass = (card?: C) => {
    const gone = send('left', card);
    if (gone === undefined) return false;
    latestOptions.current.onPass?.(gone);
    return true;
  };

  const askFor = async <R>(request: (card: C) => Promise<R>) => {
    const card = top();
    if (!card || asking.current) return undefined;
    asking.current = true;
    const answer = await ask.run(async () => {
      try {
        return { value: await request(card) };
      } finally {
        asking.current = false;
      }
    });
    if (answer === undefined || !mounted.current) return undefined;
    send('right', card);
    return { card, answer: answer.value };
  };

  const rewind = () => {
    if (now.current.index === 0 || asking.current) return undefined;
    now.current.index -= 1;
    settle();
    // A fresh deck at the card brought back: the library's own swipe back needs its gestures.
    setShown((was) => ({ ...was, index: now.current.index, round: was.round + 1 }));
    return top();
  };

  const onSwiped = () => {
    const next = queued.current.shift();
    if (next === undefined) leaving.current = false;
    else animate(next);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0 || (size && size.width === width && size.height === height)) {
      return;
    }
    // The deck remounts at the new size at the card on top, with no card in flight.
    settle();
    setSize({ width, height });
  };

  const sizeKey = size ? `${Math.round(size.width)}x${Math.round(size.height)}` : 'first';
  return {
    load: state,
    reload,
    cards: shown.cards,
    index: shown.index,
    top,
    busy: ask.busy,
    pass,
    send,
    ask: askFor,
    rewind,
    onLayout,
    size,
    deckKey: `${shown.round}:${sizeKey}`,
    deckProps: {
      ref: swiper,
      cards: shown.cards,
      cardIndex: shown.index,
      onSwiped,
      onSwipedAll: () => void reload(),
    },
  };
}
