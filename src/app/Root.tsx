import { lazy, Suspense } from 'react';
import { Platform } from 'react-native';

import { ThemedTree } from '@/ui/ThemedTree';
import { App } from './App';

// The staff console is a page of the web build that members never load.
const AdminApp = lazy(() => import('@/admin/AdminApp'));

/** Whether the page is the staff console's (/admin and below), which only the web has. */
export function isConsoleAddress(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    /^\/admin(\/|$)/.test(window.location?.pathname ?? '')
  );
}

export function Root() {
  return (
    <ThemedTree>
      {isConsoleAddress() ? (
        <Suspense fallback={null}>
          <AdminApp />
        </Suspense>
      ) : (
        <App />
      )}
    </ThemedTree>
  );
}
