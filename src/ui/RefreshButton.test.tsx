/*
 * Checks through the rendered button that a press calls `onRefresh` once and that a busy button
 * ignores the next press; it imports the `.web` module by name because the plain one renders
 * nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RefreshButton } from './RefreshButton.web';

test('the web button reloads, and refuses a second press while a reload runs', () => {
  const onRefresh = jest.fn();
  const { rerender } = render(
    <RefreshButton label="Refresh chats" busy={false} onRefresh={onRefresh} />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Refresh chats' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  rerender(<RefreshButton label="Refresh chats" busy onRefresh={onRefresh} />);
  // The label stays while the spinner replaces the icon, so the same query still finds the button.
  fireEvent.press(screen.getByRole('button', { name: 'Refresh chats' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
