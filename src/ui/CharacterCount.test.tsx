/*
 * Pins when the character count appears and how it reads up to and past the limit.
 */
import { render, screen } from '@testing-library/react-native';

import { CharacterCount } from './CharacterCount';

// With a limit of 500 the count starts at 500 * 0.8 = 400, hence 399 against 400.
test.each([
  ['far from the limit', 'a'.repeat(399), null],
  ['near the limit', 'a'.repeat(400), '400 of 500 characters'],
  ['at the limit', 'a'.repeat(500), '500 of 500 characters'],
  ['over the limit', 'a'.repeat(501), '501 of 500 characters'],
])('%s the count reads %p', (_case, value, shown) => {
  render(<CharacterCount value={value} max={500} />);
  if (shown === null) expect(screen.queryByText(/characters/)).toBeNull();
  else expect(screen.getByText(shown)).toBeOnTheScreen();
});
