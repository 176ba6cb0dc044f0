import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertError } from '@/lib/alert';
import type { RootStackParamList } from '@/lib/routes';
import { Icon } from '@/ui/Icon';
import { Screen } from '@/ui/Screen';
import { colors, spacing, type } from '@/ui/theme';
import { updateLastSeenOndrel } from './api';
import type { ViewMessage } from './chatView';
import { ConversationView } from './ConversationView';
import { shared } from './shared';
import { useConversation } from './useConversation';

export function ChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatScreen'>>();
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

  // The seen report starts before the store is handed the conversation, as it opens.
  useEffect(() => {
    const { ID, isOndrel } = latest.current;
    if (isOndrel === 1) updateLastSeenOndrel(ID).catch(alertError);
  }, [servedChatId]);

  const { messages, loadEarlier } = useConversation(shared, params, reset);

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

  return (
    <Screen keyboard edges={['bottom']}>
      <ConversationView
        messages={messages}
        me={String(params.userId)}
        onAnswer={answer}
        onLoadEarlier={loadEarlier}
        onSend={send}
        footer={isReply === 1 ? <ReplyPreview text={replyMessage} onClose={dropAnswer} /> : null}
      />
    </Screen>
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
        <Icon name="close" size={22} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingRight: spacing.md,
    backgroundColor: '#EFEFEF',
  },
  previewMarker: {
    width: 4,
    alignSelf: 'stretch',
    marginRight: spacing.md,
    backgroundColor: colors.danger,
  },
  previewText: { ...type.body, flex: 1, color: colors.ink },
});
