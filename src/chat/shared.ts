import { post } from '@/lib/backend';
import { config } from '@/lib/config';
import { openFirebase } from './firebaseApp';
import { MessageStore } from './messageStore';

/** The app's one MessageStore, created and signed in when the app starts. */
export const shared = new MessageStore({
  ...openFirebase(config.firebase),
  report: (path, body) => post(path, body),
  avatarURL: config.chatAvatarURL,
});
shared.init();
