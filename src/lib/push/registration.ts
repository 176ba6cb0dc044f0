import { useEffect, useRef } from 'react';

import { alertError } from '@/lib/alert';
import { errorMessage, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { push } from '@/lib/platform/push';

/**
 * Tells the backend that this device belongs to the signed-in member. Sign-in passes the
 * token it has just received; otherwise the stored one is used. Without a stored push
 * token the device id goes as null.
 */
export async function registerDevice(token?: string): Promise<void> {
  try {
    const fcmToken = await LocalStore.read('fcmToken');
    await post(
      '/notification/insertdeviceid',
      { deviceId: fcmToken, platform: 'android' },
      { token },
    );
    await LocalStore.write('isDeviceIdSet', '1');
  } catch (error) {
    alertError(error);
  }
}

/**
 * After the member picks another language: a device that gets pushes is registered again, so
 * that they come in the new one. Failures are the caller's; the next sign-in registers anyway.
 */
export async function registerDeviceAgain(): Promise<void> {
  const fcmToken = await LocalStore.read('fcmToken');
  const userToken = await LocalStore.read('userToken');
  if (fcmToken == null || userToken == null) return;
  await post('/notification/insertdeviceid', { deviceId: fcmToken, platform: 'android' });
}

/**
 * The Home tab's token fetch: only with permission, and only while no token is stored,
 * since the token is kept across logouts and never refreshed.
 */
export async function fetchPushTokenOnce(): Promise<void> {
  const permission = await push.requestPermission();
  if (permission !== 'authorized' && permission !== 'provisional') return;
  const fcmToken = await LocalStore.read('fcmToken');
  const userToken = await LocalStore.read('userToken');
  if (fcmToken != null) return;
  const deviceToken = await push.getDeviceToken();
  if (!deviceToken) return;
  await LocalStore.write('fcmToken', deviceToken);
  if (userToken != null) await registerDevice();
}

/** Runs the token fetch once per creation of the calling screen. */
export function useDeviceRegistration(): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchPushTokenOnce().catch((error: unknown) => {
      console.warn('Push token not available: ' + errorMessage(error));
    });
  }, []);
}
