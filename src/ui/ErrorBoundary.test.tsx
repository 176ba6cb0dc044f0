/*
 * Tests error handling from a failed render through to the outgoing report. The first test drives
 * the boundary and `lazyScreen` against a mocked `reportError`; the other two run the real
 * reporter factory and global handler hook with fake functions passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createErrorReporter, reportError, reportUncaughtErrors } from '@/lib/errorReporting';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';

// Only `reportError` is replaced; the rest of the module stays real because the later tests
// exercise it. Jest hoists this call above the imports, so the components get the mock as well.
jest.mock('@/lib/errorReporting', () => ({
  ...jest.requireActual('@/lib/errorReporting'),
  reportError: jest.fn(),
}));

// React logs every error a boundary catches; here they are expected.
beforeEach(() => {
  // The mock is shared by the whole file, and the call counts below hold only if each test starts
  // from zero.
  jest.mocked(reportError).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `Fragile` reads this at render time, so a test can repair the component between the failure and
 * the retry.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('no profile');
  return <Text>Profile</Text>;
}

test.each([
  ['a lazily loaded screen', 'FragileScreen'],
  ['the whole app', 'app'],
])(
  '%s that throws shows a readable page, reports once, and "Try again" mounts it again',
  async (_, where) => {
    broken = true;
    // The lazy case expects the export's name as `where`, although the outer boundary says "app":
    // the error must be caught and reported inside the lazy screen, and not a second time outside.
    const Lazy = lazyScreen(() => Promise.resolve({ FragileScreen: Fragile }), 'FragileScreen');
    render(<ErrorBoundary where="app">{where === 'app' ? <Fragile /> : <Lazy />}</ErrorBoundary>);

    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no profile' }),
      where,
    );

    // This must come before the press, as the retry renders `Fragile` again and would fail again
    // otherwise.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Profile')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Still one call: the retry itself must not report anything.
    expect(reportError).toHaveBeenCalledTimes(1);
  },
);

test('reports go to the configured service as JSON, and nowhere without one', () => {
  const send = jest.fn(() => Promise.resolve(new Response()));
  createErrorReporter('', send)(new Error('lost'), 'app');
  expect(send).not.toHaveBeenCalled();

  createErrorReporter('https://errors.velquist.test/report', send)(new Error('lost'), 'ChatScreen');
  expect(send).toHaveBeenCalledWith('https://errors.velquist.test/report', expect.anything());
  // The mock is declared without parameters, so its recorded calls need a cast before the
  // arguments can be read.
  const [, init] = send.mock.calls[0] as unknown as [string, RequestInit];
  expect(init.method).toBe('POST');
  expect(JSON.parse(init.body as string)).toMatchObject({ message: 'lost', where: 'ChatScreen' });

  // Texts past what the server takes are cut, so that the report still lands.
  createErrorReporter('https://errors.velquist.test/report', send)(
    new Error('x'.repeat(3000)),
    'ChatScreen',
  );
  const [, long] = send.mock.calls[1] as unknown as [string, RequestInit];
  // The 3000-character message arrives as its first 2000 characters or an equally long shortened
  // form; only the length is checked.
  expect(JSON.parse(long.body as string).message).toHaveLength(2000);
});

test('an error thrown outside a render is reported, then handled as before', () => {
  type Handler = (error: Error, isFatal: boolean) => void;
  const { ErrorUtils } = globalThis as unknown as {
    ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };
  };
  const previous = jest.fn();
  ErrorUtils.setGlobalHandler(previous);
  const report = jest.fn();
  const undo = reportUncaughtErrors(report);
  const error = new Error('timer failed');
  ErrorUtils.getGlobalHandler()(error, false);
  undo();
  expect(report).toHaveBeenCalledWith(error, 'uncaught error');
  expect(previous).toHaveBeenCalledWith(error, false);
  expect(ErrorUtils.getGlobalHandler()).toBe(previous);
});
