import { config } from '@/lib/config';
import { LocalStore } from '@/lib/localStore';
import { openFirebase } from './firebaseApp';
import { MessageStore, type MessageStoreDeps } from './messageStore';

/**
 * Connects the realtime database and resolves once the device is signed in, or once the
 * first sign-in has failed, so that the waiting calls then go on as they would anyway.
 */
export function openSharedStore(report: MessageStoreDeps['report']): Promise<MessageStore> {
  const store = new MessageStore({
    ...openFirebase(config.firebase),
    report,
    avatarURL: config.chatAvatarURL,
    outbox: {
      load: () => LocalStore.read('chatOutbox'),
      save: (value) => LocalStore.write('chatOutbox', value),
    },
  });
  return new Promise((resolve) => store.init(() => resolve(store)));
}
