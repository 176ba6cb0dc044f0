import { PositionError, type Coordinates, type PositionService } from './types';

interface Pending {
  resolve: (fix: Coordinates) => void;
  reject: (error: PositionError) => void;
}

/*
 * Stands in for the position service in tests. By default a request waits until the
 * test answers it with `succeed` or `fail`, so a test can act while it is pending.
 */
const pending: Pending[] = [];
let requests = 0;
let immediate: { fix?: Coordinates; error?: PositionError } | null = null;

export const position: PositionService = {
  getCurrentPosition() {
    requests++;
    if (immediate?.fix) return Promise.resolve(immediate.fix);
    if (immediate?.error) return Promise.reject(immediate.error);
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  },
};

export const positionControl = {
  reset() {
    pending.length = 0;
    requests = 0;
    immediate = null;
  },
  /** Answers every later request at once with this fix. */
  always(fix: Coordinates) {
    immediate = { fix };
  },
  /** Refuses every later request at once. */
  refuse() {
    immediate = { error: new PositionError(1, 'Location permission was refused.') };
  },
  succeed(fix: Coordinates) {
    pending.splice(0).forEach((request) => request.resolve(fix));
  },
  fail(code = 3, message = 'The position was not found in time.') {
    pending.splice(0).forEach((request) => request.reject(new PositionError(code, message)));
  },
  requestCount: () => requests,
};
