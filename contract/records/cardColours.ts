/** The colours of the feed's and the deck's cards; the tenth is never picked. */
export const CARD_COLOURS = [
  '#FDE6EA',
  '#F8F8FE',
  '#EEF2EF',
  '#F0ECEF',
  '#FAFEEF',
  '#FDE6EA',
  '#F8F8FE',
  '#EEF2EF',
  '#F0ECEF',
  '#FAFEEF',
] as const;

/** One of the first nine card colours, at random. */
export function pickCardColour(random: () => number = Math.random): string {
  return CARD_COLOURS[Math.min(8, Math.floor(random() * 9))];
}
