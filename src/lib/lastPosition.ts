import { position, type Coordinates } from './platform/position';

/** How long a fix stands in for the member's position while a newer one is on its way. */
export const POSITION_KEPT_MS = 5 * 60_000;
/** How long a screen with no known fix waits for one before it loads without. */
export const POSITION_GRACE_MS = 3000;
/** A newer fix closer than this to the one in use changes nothing worth a reload. */
const MOVED_KM = 0.1;

let last: { fix: Coordinates; at: number } | null = null;
let pending: Promise<Coordinates> | null = null;

/** The last fix taken, while it is at most a few minutes old. */
export function lastKnownPosition(now = Date.now()): Coordinates | null {
  return last && now - last.at <= POSITION_KEPT_MS ? last.fix : null;
}

/**
 * A new fix from the position service, remembered for the screens that follow. Callers
 * that ask while a request is out share it: the browser answers overlapping requests badly.
 */
export function takePosition(): Promise<Coordinates> {
  if (!pending) {
    const request = position.getCurrentPosition().then(
      (fix) => {
        last = { fix, at: Date.now() };
        if (pending === request) pending = null;
        return fix;
      },
      (error: unknown) => {
        if (pending === request) pending = null;
        throw error;
      },
    );
    pending = request;
  }
  return pending;
}

/**
 * For a screen that loads by position, without waiting on the service: `load` gets the last
 * known fix at once; with none, the first fix if it comes within POSITION_GRACE_MS, else null
 * (load without a position). A fix that arrives later and differs from the one given is
 * given again. `onFail` hears why no fix came.
 */
export function followPosition(
  load: (fix: Coordinates | null) => void,
  onFail: (error: unknown) => void,
): void {
  let given: Coordinates | null | undefined;
  const give = (fix: Coordinates | null) => {
    given = fix;
    load(fix);
  };
  const known = lastKnownPosition();
  const timer = known ? undefined : setTimeout(() => give(null), POSITION_GRACE_MS);
  if (known) give(known);
  takePosition().then(
    (fix) => {
      clearTimeout(timer);
      if (!given || kilometresBetween(given, fix) > MOVED_KM) give(fix);
    },
    (error: unknown) => {
      clearTimeout(timer);
      if (given === undefined) give(null);
      onFail(error);
    },
  );
}

/** Forgets the fix (tests). */
export function forgetPosition(): void {
  last = null;
  pending = null;
}

function kilometresBetween(a: Coordinates, b: Coordinates): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.sqrt(x * x + y * y) * 6371;
}
