/*
 * Drives the banner store through its exported functions while a BannerHost is mounted, and checks
 * what the host draws. The store lives in module variables, so a banner and its timer outlast the
 * test that showed them. Store calls run inside act so that the subscribed host has rendered again
 * before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BANNER_MS, BannerHost, hideBanner, showBanner } from './MessageBanner';

// Without a key this clears whichever banner is left, so the next test starts from an empty store.
afterEach(() => act(() => hideBanner()));

const news = (key: string, name: string, onOpen = jest.fn()) => ({
  key,
  title: 'New Message',
  text: `${name} sent you a new message`,
  onOpen,
});

test('three messages in a row show one banner at a time, the latest; tapping it opens that one', () => {
  const opens = [jest.fn(), jest.fn(), jest.fn()];
  render(<BannerHost />);
  act(() => showBanner(news('57l', 'Asha', opens[0])));
  act(() => showBanner(news('58l', 'Ravi', opens[1])));
  act(() => showBanner(news('59l', 'Meera', opens[2])));
  expect(screen.getAllByRole('button', { name: /sent you a new message/ })).toHaveLength(1);
  fireEvent.press(
    screen.getByRole('button', { name: 'New Message: Meera sent you a new message' }),
  );
  // Only the last banner's handler runs: the two it replaced are dropped without being opened.
  expect(opens.map((open) => open.mock.calls.length)).toEqual([0, 0, 1]);
  expect(screen.queryByText(/sent you a new message/)).toBeNull();
});

test('the banner goes by itself, by "Dismiss", or when its conversation opens', () => {
  jest.useFakeTimers();
  try {
    render(<BannerHost />);
    act(() => showBanner(news('57l', 'Asha')));
    // At 5999 of 6000 ms the banner must still stand; the one millisecond that follows fires the
    // timer.
    act(() => jest.advanceTimersByTime(BANNER_MS - 1));
    expect(screen.getByText('Asha sent you a new message')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Asha sent you a new message')).toBeNull();

    act(() => showBanner(news('57l', 'Asha')));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Asha sent you a new message')).toBeNull();

    act(() => showBanner(news('57l', 'Asha')));
    // A key other than the shown one leaves the banner in place.
    act(() => hideBanner('58l'));
    expect(screen.getByText('Asha sent you a new message')).toBeOnTheScreen();
    act(() => hideBanner('57l'));
    expect(screen.queryByText('Asha sent you a new message')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
