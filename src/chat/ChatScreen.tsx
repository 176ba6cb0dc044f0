import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { chatScreenParams } from '@contract/records/chatParams';

import { useT } from '@/lib/i18n';
import { alertError } from '@/lib/alert';
import type { RootStackParamList } from '@/lib/routes';
import { Icon } from '@/ui/Icon';
import { Screen } from '@/ui/Screen';
import { colors, spacing, type, themedStyles } from '@/ui/theme';
import { useDesktop } from '@/ui/wideWindow';
import { getChatState, updateLastSeenOndrel } from './api';
import { ConversationHeader } from './ChatHeader';
import { InboxList, conversationOf } from './ChatInboxScreen';
import type { ConversationEntry } from './inboxRecords';
import type { ViewMessage } from './chatView';
import { ConversationView } from './ConversationView';
import { SafetyTips, useSafetyTips } from './SafetyTips';
import { shared } from './realtime/shared';
import { useConversation } from './useConversation';
import { useInbox } from './useInbox';
import { Panes } from './Panes';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'ChatScreen'>;

export function ChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatScreen'>>();
  const navigation = useNavigation<Navigation>();
  const desktop = useDesktop();
  // Beside the list the conversation's pane draws its own header.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !desktop });
  }, [navigation, desktop]);
  const [isReply, setIsReply] = useState(0);
  const [replyMessage, setReplyMessage] = useState('');

  const latest = useRef(params);
  useEffect(() => {
    latest.current = params;
  });

  // A push that switches to this screen with another conversation makes it serve that
  // one, as the header already shows it: the old one's answer goes with its messages.
  const [servedChatId, setServedChatId] = useState(params.chatId);
  if (servedChatId !== params.chatId) {
    setServedChatId(params.chatId);
    setIsReply(0);
    setReplyMessage('');
  }

  // The store calls this after a send; once the screen has closed it changes nothing.
  const reset = useCallback(() => {
    setIsReply(0);
    setReplyMessage('');
  }, []);

  // Each seen or last-message report that the server took: the list beside the
  // conversation follows it, the member's own sent text included.
  const [listChanges, setListChanges] = useState(0);
  const reported = useCallback(() => setListChanges((count) => count + 1), []);
  useEffect(() => (desktop ? shared.onReported(reported) : undefined), [desktop, reported]);

  // The seen report starts before the store is handed the conversation, as it opens.
  useEffect(() => {
    const { ID, isOndrel } = latest.current;
    if (isOndrel === 1) updateLastSeenOndrel(ID).then(reported, alertError);
  }, [servedChatId, reported]);

  const { seenAt, ended } = useChatState(params.ID, params.isOndrel === 1);
  const { messages, loadEarlier, discard } = useConversation(shared, params, reset, seenAt);

  // A message that arrives while the conversation is open has been seen: the other member's
  // view of it follows. The report made on opening is the one whose failure is shown.
  const newestTheirs = messages.find((m) => m.userId !== String(params.userId));
  const [openedAt] = useState(() => Date.now());
  const lastReported = useRef<string | null>(null);
  const arrived =
    newestTheirs && newestTheirs.createdAt.getTime() > openedAt ? newestTheirs._id : null;
  useEffect(() => {
    if (!arrived || arrived === lastReported.current) return;
    lastReported.current = arrived;
    const { ID, isOndrel } = latest.current;
    if (isOndrel === 1) updateLastSeenOndrel(ID).then(reported, () => undefined);
  }, [arrived, reported]);

  // Declared after the store's, so on closing the listeners go first, then onBack.
  useEffect(
    () => () => {
      latest.current.onBack?.();
    },
    [],
  );

  const answer = useCallback((message: ViewMessage) => {
    setIsReply(1);
    setReplyMessage(message.text);
    shared.update(1, message.text);
  }, []);

  const dropAnswer = useCallback(() => {
    setIsReply(0);
    setReplyMessage('');
    shared.update(0, '');
  }, []);

  const send = useCallback((text: string) => shared.send([{ text }]), []);

  // Only a chat of the backend's list has an activity to ask about.
  const tips = useSafetyTips(params.ID, params.isOndrel === 1);

  const conversation = (
    <Screen keyboard edges={['bottom']}>
      {tips.plan ? <SafetyTips plan={tips.plan} onClose={tips.dismiss} /> : null}
      <ConversationView
        messages={messages}
        me={String(params.userId)}
        onAnswer={answer}
        onLoadEarlier={loadEarlier}
        onSend={send}
        onRetry={shared.retry}
        onDiscard={discard}
        draftKey={params.chatId}
        ended={ended}
        footer={
          isReply === 1 && !ended ? <ReplyPreview text={replyMessage} onClose={dropAnswer} /> : null
        }
      />
    </Screen>
  );
  if (!desktop) return conversation;
  return (
    <Panes list={<ListPane selected={params.ID} changes={listChanges} />}>
      <ConversationHeader params={params} />
      {conversation}
    </Panes>
  );
}

/**
 * The inbox beside the conversation (a desktop window). A row serves its conversation in
 * this screen, in place of the one shown: the address follows, and the opener's routines
 * stay.
 */
function ListPane({ selected, changes }: { selected: number; changes: number }) {
  const navigation = useNavigation<Navigation>();
  const inbox = useInbox();
  const { reloadChats } = inbox;
  // The row of a conversation just seen loses its unread mark; one just written to shows it.
  useEffect(() => {
    if (changes > 0) reloadChats();
  }, [changes, reloadChats]);
  const open = useCallback(
    (entry: ConversationEntry) => navigation.setParams(chatScreenParams(conversationOf(entry), {})),
    [navigation],
  );
  return <InboxList inbox={inbox} onOpen={open} selected={selected} />;
}

/** How often the open conversation asks whether the other member has looked since. */
const SEEN_POLL_MS = 4000;

/**
 * When the other member last looked at the conversation, and whether the chat has ended
 * (by either member, a block or a ban), asked for while it is open.
 */
function useChatState(ID: number, asks: boolean): { seenAt: number; ended: boolean } {
  const [seenAt, setSeenAt] = useState(0);
  // Which chat was found ended: a push that switches conversations starts afresh.
  const [endedChat, setEndedChat] = useState<number | null>(null);
  useEffect(() => {
    if (!asks) return;
    let live = true;
    const ask = () =>
      getChatState(ID).then(
        (state) => {
          if (!live) return;
          setSeenAt((before) => Math.max(before, state.seenAt));
          if (state.ended) setEndedChat(ID);
        },
        // A failed look leaves the marks as they were; the next one may do better.
        () => undefined,
      );
    void ask();
    const timer = setInterval(ask, SEEN_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [ID, asks]);
  return { seenAt, ended: endedChat === ID };
}

function ReplyPreview({ text, onClose }: { text: string; onClose: () => void }) {
  const { t } = useT('chat');
  return (
    <View style={styles.preview}>
      <View style={styles.previewMarker} />
      <Text numberOfLines={2} style={styles.previewText}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cancelReply')}
        hitSlop={10}
        onPress={onClose}
      >
        <Icon name="close" size={22} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = themedStyles(() => ({
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingRight: spacing.md,
    backgroundColor: colors.chatPage,
  },
  previewMarker: {
    width: 4,
    alignSelf: 'stretch',
    marginRight: spacing.md,
    backgroundColor: colors.danger,
  },
  previewText: { ...type.body, flex: 1, color: colors.ink },
}));
