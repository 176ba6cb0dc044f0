/*
 * Drives the useCardDeck hook without drawing a deck. A fake deck object records the animations
 * the hook requests, and each test calls onSwiped or onSwipedAll by hand to report what a real
 * deck would. That separates the moment a card is decided from the moment it has left, which is
 * where the ordering rules apply.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCardDeck, type CardDeckOptions } from './useCardDeck';
import type { SwipeDeckRef } from './SwipeDeck';

// Jest hoists this call above the imports, so the hook gets the mock when it loads.
jest.mock('@/lib/alert', () => ({ alertError: jest.fn() }));
const { alertError } = jest.requireMock<{ alertError: jest.Mock }>('@/lib/alert');

/** A deck of three cards whose library records each animation it is asked for. */
async function openDeck(options: CardDeckOptions<string> = {}) {
  // One entry per load: the first deck is a, b, c and a reload gives x, y.
  const answers = [
    ['a', 'b', 'c'],
    ['x', 'y'],
  ];
  let n = 0;
  const hook = renderHook(() => useCardDeck(async () => answers[n++], options));
  // Lets the load's promise settle, so the cards are dealt before a test acts.
  await act(async () => undefined);
  const moves: string[] = [];
  const fake = {
    swipeLeft: () => moves.push('left'),
    swipeRight: () => moves.push('right'),
  } as unknown as SwipeDeckRef<string>;
  // No SwipeDeck is mounted to fill the ref; left null, the hook's optional calls would record
  // nothing.
  hook.result.current.deckProps.ref.current = fake;
  return { ...hook, moves };
}

test('cards decided while one is leaving follow in order, each acting on the next card', async () => {
  const { result, moves } = await openDeck();
  let decided: (string | undefined)[] = [];
  act(() => {
    decided = [
      result.current.send('right'),
      result.current.send('left'),
      result.current.send('left'),
    ];
  });
  expect(decided).toEqual(['a', 'b', 'c']);
  // All three cards are decided within one act, but only the first animates; the other two
  // directions wait in the queue until onSwiped takes them out one by one.
  expect(moves).toEqual(['right']);
  act(() => result.current.deckProps.onSwiped());
  act(() => result.current.deckProps.onSwiped());
  expect(moves).toEqual(['right', 'left', 'left']);
  // With every card gone nothing is on top, and a press decides nothing.
  expect(result.current.send('right')).toBeUndefined();
  await act(async () => result.current.deckProps.onSwipedAll());
  expect(result.current).toMatchObject({ cards: ['x', 'y'], index: 0 });
  expect(result.current.top()).toBe('x');
});

test('one ask at a time holds the deck; a failure leaves the card on top', async () => {
  const { result, moves } = await openDeck();
  let fail!: (error: Error) => void;
  const request = jest.fn(() => new Promise<number>((_resolve, reject) => (fail = reject)));
  let asked: Promise<unknown> | undefined;
  act(() => {
    asked = result.current.ask(request);
    // The first ask sets its flag before awaiting anything, so this one returns without calling
    // request.
    void result.current.ask(request);
  });
  expect(result.current.busy).toBe(true);
  // A pass goes through the same check as send, which refuses while an ask is waiting.
  expect(result.current.pass()).toBe(false);
  await act(async () => fail(new Error('Refused')));
  await expect(asked).resolves.toBeUndefined();
  expect(alertError).toHaveBeenCalledWith(new Error('Refused'));
  expect(request).toHaveBeenCalledTimes(1);
  expect(result.current).toMatchObject({ busy: false, index: 0 });

  await act(async () => {
    await expect(result.current.ask(async (card) => `chat on ${card}`)).resolves.toEqual({
      card: 'a',
      answer: 'chat on a',
    });
  });
  // Only the successful ask moved a card; the refused one requested no animation.
  expect(moves).toEqual(['right']);
  expect(result.current.top()).toBe('b');
});

test('a pass hands the card over once it has left; rewind brings it back on top', async () => {
  const held: string[] = [];
  const { result } = await openDeck({ onPass: (card) => held.push(card) });
  act(() => void result.current.pass());
  expect(held).toEqual(['a']);
  // A pass of a card that is not on top does nothing.
  act(() => void result.current.pass('c'));
  expect(held).toEqual(['a']);
  const before = result.current.deckKey;
  act(() => void result.current.rewind());
  expect(result.current.top()).toBe('a');
  expect(result.current.deckProps.cardIndex).toBe(0);
  // Rewind raises the round inside the key, which makes React mount a new deck at the restored
  // card.
  expect(result.current.deckKey).not.toBe(before);
  // The index is back at 0, so there is no earlier card to return.
  expect(result.current.rewind()).toBeUndefined();
});
