import { isAlertShowing } from '@/lib/alert';
import { currentRoute, goBack } from '@/lib/navigation';
import type { RouteName } from '@/lib/routes';

/** Routes drawn as a sheet or an overlay over the screen that opened them. */
const CLOSED_BY_ESCAPE: ReadonlySet<string> = new Set<RouteName>([
  'Report',
  'Unmatch',
  'ImageModal',
  'FilterModal',
  'CouponModal',
  'PickDate',
  'PickDateOfBirth',
]);

/**
 * On a desktop Escape closes the sheet or overlay on top. An alert over it closes first, by
 * its own dialog's Escape.
 */
export function closeOnEscape(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (isAlertShowing()) return;
    const route = currentRoute();
    if (route && CLOSED_BY_ESCAPE.has(route.name)) {
      event.preventDefault();
      goBack();
    }
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
