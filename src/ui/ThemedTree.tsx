import { Fragment, useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { useAppearance } from '@/lib/appearance';
import { showScheme } from './documentScheme';
import { setActiveScheme, type ColorScheme } from './theme';

/** The scheme drawn: the device's choice, or the phone's or browser's own. */
export function useScheme(): ColorScheme | undefined {
  const chosen = useAppearance();
  const system = useColorScheme();
  if (chosen === undefined) return undefined;
  if (chosen !== 'system') return chosen;
  return system === 'dark' ? 'dark' : 'light';
}

/**
 * Draws its tree in the scheme in use, and draws it anew when the scheme changes: the styles
 * are made per scheme, so the tree is remade rather than patched. Nothing is drawn until the
 * stored choice is known, so the app never starts in the wrong scheme.
 */
export function ThemedTree({ children }: { children: ReactNode }) {
  const scheme = useScheme();
  if (scheme !== undefined) setActiveScheme(scheme);
  useEffect(() => {
    if (scheme !== undefined) showScheme(scheme);
  }, [scheme]);
  if (scheme === undefined) return null;
  return <Fragment key={scheme}>{children}</Fragment>;
}
