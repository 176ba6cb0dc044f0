import { Alert } from 'react-native';

/** Records the alerts a screen shows (tests run as a phone, where alerts are native). */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  spy.mockClear();
  return {
    /** The text of each alert shown so far, in order. */
    texts: () =>
      spy.mock.calls.map(([title, message]) => (message ? `${title} ${message}` : title)),
    clear: () => spy.mockClear(),
  };
}
