import type { ChatScreenParams } from '@/lib/chatParams';
import { showAlert } from '@/lib/alert';
import { config } from '@/lib/config';
import { currentRoute, switchTo } from '@/lib/navigation';
import { push, type PushData } from '@/lib/platform/push';

const doNothing = () => {};

/** The conversation a "Message" push belongs to; `imgBase` is the store's "/public" address. */
export function chatParamsFromPush(data: PushData, imgBase: string): ChatScreenParams {
  return {
    recordReport: doNothing,
    endActivityChat: doNothing,
    isOndrel: 1,
    imgUrl: `${imgBase}/${data.imgUrl ?? ''}`,
    name: data.name ?? '',
    chatId: `${data.ID ?? ''}l`,
    userId: data.userId ?? '',
    otherId: data.otherId ?? '',
    ID: data.ID ?? '',
    purpose: '',
    onBack: doNothing,
  };
}

function isChatMessage(data: PushData | null): data is PushData {
  return data != null && data.type === 'Message';
}

function openChat(data: PushData): void {
  switchTo('ChatScreen', chatParamsFromPush(data, config.imageStoreURL));
}

/*
 * Each tab set registers its own handlers, and with "Home" and "Home1" both alive one
 * message reaches two of them at once: the second would stack a copy of the same alert.
 */
const SAME_MESSAGE_MS = 1000;
let lastAlert: { key: string; at: number } | null = null;

/** Whether the message belongs to the conversation on the screen right now. */
function isShownConversation(data: PushData): boolean {
  const shown = currentRoute();
  if (shown?.name !== 'ChatScreen') return false;
  const { chatId } = (shown.params ?? {}) as Partial<ChatScreenParams>;
  return chatId != null && String(chatId) === chatParamsFromPush(data, '').chatId;
}

function alertNewMessage(data: PushData): void {
  // The member is reading that conversation already; an alert over it would only interrupt.
  if (isShownConversation(data)) return;
  const key = JSON.stringify([data.ID, data.userId, data.otherId, data.name, data.imgUrl]);
  const now = Date.now();
  if (lastAlert && lastAlert.key === key && now - lastAlert.at < SAME_MESSAGE_MS) return;
  lastAlert = { key, at: now };
  showAlert('New Message', `${data.name ?? ''} sent you a new message`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Chat', onPress: () => openChat(data) },
  ]);
}

/** Registers the incoming push-message handlers of one tab set; they stay for the app's life. */
export function registerPushHandlers(): void {
  push.onNotificationOpened((data) => {
    if (isChatMessage(data)) openChat(data);
  });
  push.getInitialNotification().then(
    (data) => {
      if (isChatMessage(data)) openChat(data);
      push.onForegroundMessage((message) => {
        if (isChatMessage(message)) alertNewMessage(message);
      });
    },
    // Without an answer about the launch, the foreground handler stays unregistered.
    doNothing,
  );
}
