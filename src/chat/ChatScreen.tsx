import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Bubble,
  GiftedChat,
  type BubbleProps,
  type LoadEarlierMessagesProps,
  type MessageProps,
  type SendProps,
} from 'react-native-gifted-chat';

import { showAlert } from '@/lib/alert';
import { errorMessage, post } from '@/lib/backend';
import type { RootStackParamList } from '@/lib/routes';
import { colors } from '@/ui/theme';
import { toViewMessage, type ViewMessage } from './chatView';
import type { ChatMessage } from './messageStore';
import { shared } from './shared';
import { SwipeableMessage } from './SwipeableMessage';

export function ChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatScreen'>>();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [isReply, setIsReply] = useState(0);
  const [replyMessage, setReplyMessage] = useState('');

  const mounted = useRef(true);
  const latest = useRef(params);
  useEffect(() => {
    latest.current = params;
  });

  // A push that switches to this screen with another conversation makes it serve that
  // one, as the header already shows it: the old one's messages and answer go.
  const [servedChatId, setServedChatId] = useState(params.chatId);
  if (servedChatId !== params.chatId) {
    setServedChatId(params.chatId);
    setMessages([]);
    setIsReply(0);
    setReplyMessage('');
  }

  const deliver = useCallback((message: ChatMessage) => {
    if (mounted.current) setMessages((shown) => [message, ...shown]);
  }, []);

  const reset = useCallback(() => {
    if (!mounted.current) return;
    setIsReply(0);
    setReplyMessage('');
  }, []);

  useEffect(() => {
    const { chatId, userId, otherId, ID, isOndrel } = latest.current;
    if (isOndrel === 1) {
      post('/ondrel/updateLastSeenActivityChatList', { ID }).catch((error: unknown) =>
        showAlert(errorMessage(error)),
      );
    }
    shared.initializeChatId(chatId, userId, otherId, ID, isOndrel, reset);
    shared.on(deliver);
    return () => shared.off();
  }, [servedChatId, deliver, reset]);

  // Declared after the one above, so on closing the listeners go first, then onBack.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current.onBack?.();
    };
  }, []);

  const loadEarlier = useCallback(() => {
    setMessages([]);
    shared.off();
    shared.on(deliver);
  }, [deliver]);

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

  const onSend = useCallback((typed: ViewMessage[]) => {
    shared.send(typed.map((message) => ({ text: message.text })));
  }, []);

  const shown = useMemo(() => messages.map(toViewMessage), [messages]);
  const me = useMemo(() => ({ _id: String(params.userId) }), [params.userId]);

  const loadEarlierProps = useMemo<LoadEarlierMessagesProps>(
    () => ({ isAvailable: true, isLoading: false, onPress: loadEarlier }),
    [loadEarlier],
  );

  return (
    <View style={styles.page}>
      <GiftedChat<ViewMessage>
        messages={shown}
        user={me}
        onSend={onSend}
        isAvatarVisibleForEveryMessage
        isDayAnimationEnabled={false}
        loadEarlierMessagesProps={loadEarlierProps}
        renderLoadEarlier={renderLoadEarlier}
        renderMessage={(props: MessageProps<ViewMessage>) => (
          <SwipeableMessage message={props} onAnswer={answer} />
        )}
        renderBubble={renderBubble}
        renderSend={renderSend}
        renderLoading={renderLoading}
        renderChatFooter={() =>
          isReply === 1 ? <ReplyPreview text={replyMessage} onClose={dropAnswer} /> : null
        }
        // A tap on the list outside the input field puts the keyboard away.
        listProps={{ keyboardShouldPersistTaps: 'never' }}
        textInputProps={{ placeholder: 'Type a message...' }}
      />
    </View>
  );
}

function ReplyPreview({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <View style={styles.preview}>
      <View style={styles.previewMarker} />
      <Text numberOfLines={2} style={styles.previewText}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel reply"
        hitSlop={10}
        onPress={onClose}
      >
        <Ionicons name="close" size={22} color={colors.muted} />
      </Pressable>
    </View>
  );
}

function renderLoadEarlier(props: LoadEarlierMessagesProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Load earlier messages"
      onPress={props.onPress}
      style={styles.earlier}
    >
      <Text style={styles.earlierText}>Load earlier messages</Text>
    </Pressable>
  );
}

function renderBubble(props: BubbleProps<ViewMessage>) {
  return (
    <Bubble
      {...props}
      // Lets a long bubble wrap inside its row instead of running past the edge.
      containerStyle={{ left: styles.bubbleRow, right: styles.bubbleRow }}
      wrapperStyle={{ right: styles.ownBubble, left: styles.otherBubble }}
      textStyle={{ right: styles.ownText, left: styles.otherText }}
    />
  );
}

function renderSend(props: SendProps<ViewMessage>) {
  const { text = '', onSend } = props;
  const enabled = text.trim().length > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      // The text goes as typed; only an all-blank one cannot be sent.
      onPress={() => onSend?.({ text }, true)}
      style={styles.send}
    >
      <Ionicons name="send" size={22} color={enabled ? colors.accent : colors.border} />
    </Pressable>
  );
}

function renderLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading messages" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  bubbleRow: { flexShrink: 1 },
  ownBubble: { backgroundColor: colors.accent },
  otherBubble: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: colors.border },
  ownText: { color: '#FFFFFF' },
  otherText: { color: '#000000' },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingRight: 12,
    backgroundColor: '#EFEFEF',
  },
  previewMarker: {
    width: 4,
    alignSelf: 'stretch',
    marginRight: 10,
    backgroundColor: '#E53935',
  },
  previewText: { flex: 1, fontSize: 14, color: colors.ink },
  earlier: {
    alignSelf: 'center',
    marginVertical: 10,
    paddingVertical: 5,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: colors.border,
  },
  earlierText: { fontSize: 12, color: colors.ink },
  send: { justifyContent: 'center', paddingHorizontal: 12, height: 44 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
