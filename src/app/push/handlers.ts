import { chatScreenParams, type ChatScreenParams } from '@contract/records/chatParams';
import { readId } from '@contract/records/ids';

import { t } from '@/lib/i18n';
import { config } from '@/lib/config';
import { currentRoute, navigationRef, switchTo } from '@/lib/navigation';
import { push, type PushData } from '@/lib/platform/push';
import { refreshWaitingChats } from '@/lib/waitingChats';
import { hideBanner, showBanner } from '@/ui/MessageBanner';

const doNothing = () => {};

/**
 * The conversation a "Message" push belongs to; `imgBase` is the store's "/public" address.
 * Its ids arrive as text: a message whose ids cannot be read belongs to no conversation.
 */
export function chatParamsFromPush(data: PushData, imgBase: string): ChatScreenParams | null {
  const ID = readId(data.ID);
  const userId = readId(data.userId);
  const otherId = readId(data.otherId);
  if (ID === undefined || userId === undefined || otherId === undefined) return null;
  return chatScreenParams(
    { ID, userId, otherId, name: data.name ?? '', picture: { base: imgBase, name: data.imgUrl } },
    { recordReport: doNothing, endActivityChat: doNothing, onBack: doNothing },
  );
}

function isChatMessage(data: PushData | null): data is PushData {
  return data != null && data.type === 'Message' && chatParamsFromPush(data, '') !== null;
}

function openChat(data: PushData): void {
  const params = chatParamsFromPush(data, config.imageStoreURL);
  if (params) switchTo('ChatScreen', params);
}

/*
 * Each tab set registers its own handlers, and with "Home" and "Home1" both alive one
 * message reaches two of them at once: the second is the same news.
 */
const SAME_MESSAGE_MS = 1000;
let lastAlert: { key: string; at: number } | null = null;

/** Whether the message belongs to the conversation on the screen right now. */
function isShownConversation(data: PushData): boolean {
  const shown = currentRoute();
  if (shown?.name !== 'ChatScreen') return false;
  const { chatId } = (shown.params ?? {}) as Partial<ChatScreenParams>;
  return chatId != null && String(chatId) === chatParamsFromPush(data, '')?.chatId;
}

/**
 * A banner, never a dialog: the screen beneath goes on working. One shows at a time (a newer
 * message takes its place), and none over the conversation it is about.
 */
function announceNewMessage(data: PushData): void {
  // The Chat tab's count follows, whatever is on the screen.
  void refreshWaitingChats();
  // The member is reading that conversation already.
  if (isShownConversation(data)) return;
  const key = JSON.stringify([data.ID, data.userId, data.otherId, data.name, data.imgUrl]);
  const now = Date.now();
  if (lastAlert && lastAlert.key === key && now - lastAlert.at < SAME_MESSAGE_MS) return;
  lastAlert = { key, at: now };
  showBanner({
    key: chatParamsFromPush(data, '')?.chatId ?? key,
    title: t('app:newMessage'),
    text: t('app:sentYou', { name: data.name ?? '' }),
    onOpen: () => openChat(data),
  });
}

/** A banner about the conversation the member has just opened goes. */
let watchingNavigation = false;
function hideBannerOfShownConversation(): void {
  if (watchingNavigation || !navigationRef.isReady()) return;
  watchingNavigation = true;
  navigationRef.addListener('state', () => {
    const shown = currentRoute();
    if (shown?.name !== 'ChatScreen') return;
    const { chatId } = (shown.params ?? {}) as Partial<ChatScreenParams>;
    if (chatId != null) hideBanner(String(chatId));
  });
}

/** Registers the incoming push-message handlers of one tab set; they stay for the app's life. */
export function registerPushHandlers(): void {
  hideBannerOfShownConversation();
  push.onNotificationOpened((data) => {
    if (isChatMessage(data)) openChat(data);
  });
  push.getInitialNotification().then(
    (data) => {
      if (isChatMessage(data)) openChat(data);
      push.onForegroundMessage((message) => {
        if (isChatMessage(message)) announceNewMessage(message);
      });
    },
    // Without an answer about the launch, the foreground handler stays unregistered.
    doNothing,
  );
}
