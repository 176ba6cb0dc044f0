import { alertError } from '@/lib/alert';
import { forgetMember, LocalStore, removeSignInKeys } from '@/lib/localStore';
import { switchTo } from '@/lib/navigation';
import { deleteDeviceId } from './api';

async function deleteDeviceAndKeys(): Promise<void> {
  try {
    const signedOut = await LocalStore.read('userToken');
    const fcmToken = await LocalStore.read('fcmToken');
    await deleteDeviceId(fcmToken);
    // Only the session signed out here: a sign-in that finished meanwhile keeps its keys.
    await removeSignInKeys(signedOut);
  } catch (error) {
    // The keys stay: the next start finds the member still signed in.
    alertError(error);
  }
}

/**
 * Logout: the device removal starts and the sign-in screen shows at once, without waiting
 * for the backend; the keys go once it has answered.
 */
export function logOut(): Promise<void> {
  // The member's own data goes at once: the next member may sign in before the backend answers.
  void forgetMember();
  const removal = deleteDeviceAndKeys();
  switchTo('Start');
  return removal;
}

/**
 * After the backend deleted the member it has forgotten the devices and ended every
 * session, so a device removal could only be refused: the sign-in screen and the keys.
 */
export async function leaveDeletedProfile(): Promise<void> {
  const signedOut = LocalStore.read('userToken');
  switchTo('Start');
  await removeSignInKeys(await signedOut);
}
