import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextInputContentSizeChangeEvent,
  type TextInputKeyPressEvent,
} from 'react-native';

import { useT } from '@/lib/i18n';
import { MESSAGE_MAX_LENGTH } from '@/lib/limits';
import { CharacterCount } from '@/ui/CharacterCount';
import { Icon } from '@/ui/Icon';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';
import { sameDay, type ViewMessage } from './chatView';
import { ENTER_SENDS } from './enterSends';
import { readDraft, writeDraft } from './drafts';
import { MessageRow } from './MessageRow';

/** The message box grows with its text up to about five lines, then scrolls. */
const INPUT_MIN_HEIGHT = 40;
const INPUT_MAX_HEIGHT = 120;

interface Props {
  /** Newest first. */
  messages: readonly ViewMessage[];
  /** The signed-in member's id, as text. */
  me: string;
  onAnswer: (message: ViewMessage) => void;
  onLoadEarlier: () => void;
  onSend: (text: string) => void;
  /** A refused message: written again, or given up. */
  onRetry?: (id: string) => void;
  onDiscard?: (id: string) => void;
  /** The conversation whose unsent text the message box keeps as its draft. */
  draftKey?: string;
  /** Drawn between the list and the message box (the answer being written). */
  footer?: ReactNode;
  /** The chat has ended: the messages stay readable, and nothing more can be sent. */
  ended?: boolean;
}

/**
 * The conversation: the messages, newest at the bottom, with the control for earlier ones
 * at the top, then the message box and its send button.
 */
export function ConversationView({
  messages,
  me,
  onAnswer,
  onLoadEarlier,
  onSend,
  onRetry,
  onDiscard,
  draftKey,
  footer,
  ended = false,
}: Props) {
  const { t } = useT('chat');
  const [laidOut, setLaidOut] = useState(false);

  const renderItem = useCallback<ListRenderItem<ViewMessage>>(
    ({ item, index }) => {
      const older = messages[index + 1];
      return (
        <MessageRow
          message={item}
          own={item.userId === me}
          showDay={!older || !sameDay(older.createdAt, item.createdAt)}
          onAnswer={onAnswer}
          onRetry={onRetry}
          onDiscard={onDiscard}
          refusedWhy={ended ? t('chatEndedWhy') : undefined}
        />
      );
    },
    [messages, me, onAnswer, onRetry, onDiscard, ended, t],
  );

  return (
    <View style={styles.page} onLayout={() => setLaidOut(true)} testID="conversation">
      <View style={styles.list}>
        {laidOut ? (
          <FlatList
            data={messages as ViewMessage[]}
            renderItem={renderItem}
            keyExtractor={keyOf}
            inverted
            // The top of an inverted list is its footer.
            ListFooterComponent={<LoadEarlier onPress={onLoadEarlier} />}
            // A tap on the list outside the message box puts the keyboard away.
            keyboardShouldPersistTaps="never"
            keyboardDismissMode="on-drag"
            contentContainerStyle={styles.content}
          />
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator
              size="large"
              color={colors.accent}
              accessibilityLabel={t('loadingMessages')}
            />
          </View>
        )}
      </View>
      {footer}
      {ended ? (
        <View role="status" style={styles.ended}>
          <Text style={styles.endedText}>{t('chatEnded')}</Text>
        </View>
      ) : (
        <Composer key={draftKey} draftKey={draftKey} onSend={onSend} />
      )}
    </View>
  );
}

const keyOf = (message: ViewMessage) => message._id;

const LoadEarlier = memo(function LoadEarlier({ onPress }: { onPress: () => void }) {
  const { t } = useT('chat');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('loadEarlier')}
      onPress={onPress}
      style={styles.earlier}
    >
      <Text style={styles.earlierText}>{t('loadEarlier')}</Text>
    </Pressable>
  );
});

function Composer({ onSend, draftKey }: { onSend: (text: string) => void; draftKey?: string }) {
  const { t } = useT('chat');
  const [text, setTextNow] = useState('');
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);
  const enabled = text.trim().length > 0;
  const typed = useRef(false);

  // The kept draft comes back unless the member has started typing meanwhile.
  useEffect(() => {
    if (draftKey === undefined) return;
    let live = true;
    void readDraft(draftKey).then((draft) => {
      if (live && !typed.current && draft) setTextNow(draft);
    });
    return () => {
      live = false;
    };
  }, [draftKey]);

  // A paste past the limit is cut here rather than by the field, so the member is told.
  const [cut, setCut] = useState(false);
  const setText = (typedText: string) => {
    typed.current = true;
    const next = fitMessage(typedText);
    setCut(next.length < typedText.length);
    setTextNow(next);
    if (draftKey !== undefined) writeDraft(draftKey, next);
  };

  const send = () => {
    if (!enabled) return;
    // The text goes as typed; only an all-blank one cannot be sent.
    onSend(text);
    setText('');
    setHeight(INPUT_MIN_HEIGHT);
  };

  const grow = (event: TextInputContentSizeChangeEvent) => {
    const wanted = event.nativeEvent.contentSize.height;
    setHeight(Math.max(INPUT_MIN_HEIGHT, Math.min(INPUT_MAX_HEIGHT, wanted)));
  };

  const onKeyPress = (event: TextInputKeyPressEvent) => {
    if (!ENTER_SENDS || event.nativeEvent.key !== 'Enter') return;
    const keys = event.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    // Shift+Enter is a new line; Enter while an input method composes a word is its own.
    if (keys.shiftKey || keys.isComposing) return;
    event.preventDefault();
    send();
  };

  return (
    <View>
      {cut || text.length >= MESSAGE_MAX_LENGTH * 0.8 ? (
        <View style={styles.limitRow}>
          {cut ? (
            <Text accessibilityLiveRegion="polite" role="status" style={styles.cut}>
              {t('onlyFirst', { max: MESSAGE_MAX_LENGTH })}
            </Text>
          ) : null}
          <CharacterCount value={text} max={MESSAGE_MAX_LENGTH} />
        </View>
      ) : null}
      <View style={styles.composer}>
        <TextInput
          accessibilityLabel={t('typeMessage')}
          placeholder={t('typeMessage')}
          placeholderTextColor={colors.muted}
          value={text}
          onChangeText={setText}
          multiline
          onContentSizeChange={grow}
          onKeyPress={onKeyPress}
          style={[styles.input, { height }]}
          testID="message-box"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('send')}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={send}
          style={styles.send}
        >
          <Icon name="send" size={22} color={enabled ? colors.accent : colors.border} />
        </Pressable>
      </View>
    </View>
  );
}

/** The text cut to what one message holds, without half of a character at the cut. */
function fitMessage(text: string): string {
  if (text.length <= MESSAGE_MAX_LENGTH) return text;
  const cut = text.slice(0, MESSAGE_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { flex: 1 },
  content: { paddingVertical: spacing.sm },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  earlier: {
    alignSelf: 'center',
    marginVertical: spacing.md,
    paddingVertical: 5,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.border,
  },
  earlierText: { ...type.caption, color: colors.ink },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  input: {
    flex: 1,
    ...type.bodyLarge,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.page,
    color: colors.ink,
  },
  ended: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.page,
  },
  endedText: { ...type.body, textAlign: 'center', color: colors.ink },
  limitRow: { paddingHorizontal: spacing.md, paddingTop: spacing.xs, gap: 2 },
  cut: { ...type.caption, color: colors.danger },
  send: { justifyContent: 'center', paddingHorizontal: spacing.md, height: INPUT_MIN_HEIGHT },
}));
