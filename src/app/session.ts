import { setBarredHandler, setUnauthorizedHandler } from '@/lib/backend';
import { removeSignInKeys } from '@/lib/localStore';
import { currentRoute, openOnTop, switchTo } from '@/lib/navigation';

/**
 * A session the server no longer accepts (expired, ended elsewhere, member deleted) sends the
 * member to sign in again, with the keys removed as logout removes them. Only the refused
 * session is signed out: a newer sign-in keeps its keys and stays where it is.
 */
export async function signOutRefusedSession(refusedToken: string): Promise<void> {
  if (await removeSignInKeys(refusedToken)) switchTo('Start');
}

/** A barred member's refused request shows the ban notice, once, on top of wherever they are. */
export function showBanNotice(): void {
  if (currentRoute()?.name !== 'BlockedUser') openOnTop('BlockedUser');
}

export function handleRefusedSessions(): () => void {
  setUnauthorizedHandler((token) => void signOutRefusedSession(token));
  setBarredHandler(showBanNotice);
  return () => {
    setUnauthorizedHandler(null);
    setBarredHandler(null);
  };
}
