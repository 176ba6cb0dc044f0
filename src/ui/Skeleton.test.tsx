/*
 * Checks the two ways a skeleton presents itself to screen readers: as a single busy element when
 * it has a label, and as nothing when it has none.
 */
import { render, screen } from '@testing-library/react-native';

import { Skeleton, SkeletonBlock } from './Skeleton';

test('a labelled skeleton is one busy element under its label; its blocks are not read', () => {
  render(<Skeleton rows={2} picture={40} label="Loading chats" />);
  const skeleton = screen.getByLabelText('Loading chats');
  expect(skeleton).toBeBusy();
  expect(skeleton).toHaveProp('accessibilityRole', 'progressbar');
  // Two rows with pictures draw six blocks, yet only the wrapper carries the role.
  expect(screen.queryAllByRole('progressbar')).toHaveLength(1);
});

test('without a label, the skeleton and the blocks given to it are hidden from readers', () => {
  render(
    <Skeleton>
      <SkeletonBlock width={60} height={60} radius={30} />
    </Skeleton>,
  );
  expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  expect(screen.toJSON()).toHaveProp('aria-hidden', true);
});
