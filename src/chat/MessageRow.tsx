import { memo, useMemo, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  Text,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type ViewStyle,
} from 'react-native';

import { useT } from '@/lib/i18n';
import { clockTime } from '@/lib/i18n/formats';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';
import { answersBySwipe, dayLabel, SWIPE_TO_ANSWER, type ViewMessage } from './chatView';

/**
 * Limits how far the row is drawn from its place, not how far the drag is measured: a drag of 100
 * shows as 64 but is still judged as 100.
 */
const MAX_SHIFT = 64;

interface Props {
  message: ViewMessage;
  /** The signed-in member wrote it: drawn at the right, in the accent colour. */
  own: boolean;
  /** The first message of its day gets the day's label above it. */
  showDay: boolean;
  onAnswer: (message: ViewMessage) => void;
  onRetry?: (id: string) => void;
  onDiscard?: (id: string) => void;
  /** Why a refused message cannot go at all (the chat has ended): no "Try again" then. */
  refusedWhy?: string;
}

/**
 * One message: the day label, the quoted box, the bubble, and the sideways swipe that
 * answers it. Nothing moves and nothing listens while no finger is on it.
 */
export const MessageRow = memo(function MessageRow({
  message,
  own,
  showDay,
  onAnswer,
  onRetry,
  onDiscard,
  refusedWhy,
}: Props) {
  const { t } = useT('chat');
  const [shift, setShift] = useState(0);
  const swipe = useSwipe(message, onAnswer, setShift);

  return (
    <View>
      {showDay ? <Text style={styles.day}>{dayLabel(message.createdAt)}</Text> : null}
      <View
        testID={`message-${message._id}`}
        style={[styles.row, shift !== 0 && { transform: [{ translateX: shift }] }]}
        {...swipe}
      >
        {message.isReply === 1 ? (
          <View style={[styles.quote, own ? styles.quoteRight : styles.quoteLeft]}>
            <View style={styles.marker} />
            <Text numberOfLines={3} style={styles.quoteText}>
              {message.quoted}
            </Text>
          </View>
        ) : null}
        <View style={[styles.line, own ? styles.lineRight : styles.lineLeft]}>
          {own ? null : (
            <Image
              source={{ uri: message.avatar }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
          )}
          <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}>
            <Text style={own ? styles.ownText : styles.otherText}>{message.text}</Text>
            <Text style={[styles.time, own ? styles.ownTime : styles.otherTime]}>
              {clockTime(message.createdAt)}
            </Text>
          </View>
        </View>
        {own && message.state ? (
          <View style={styles.state}>
            <Text style={[styles.stateText, message.state === 'failed' && styles.failedText]}>
              {message.state === 'failed' && refusedWhy
                ? t('notSentWhy', { state: t('states.failed'), why: refusedWhy })
                : t(`states.${message.state}`)}
            </Text>
            {message.state === 'failed' ? (
              <>
                {refusedWhy ? null : (
                  <StateAction label={t('tryAgain')} onPress={() => onRetry?.(message._id)} />
                )}
                <StateAction label={t('delete')} onPress={() => onDiscard?.(message._id)} />
              </>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The visible text doubles as the button's accessible name, and hitSlop widens the touch area
 * around the small type by 8 on each side.
 */
function StateAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" hitSlop={8} onPress={onPress}>
      <Text style={styles.stateAction}>{label}</Text>
    </Pressable>
  );
}

/**
 * A drag that runs sideways past the threshold takes the touch from the list; its release
 * beyond the threshold answers the message. A mostly vertical drag stays the list's scroll.
 */
function useSwipe(
  message: ViewMessage,
  onAnswer: (message: ViewMessage) => void,
  setShift: (shift: number) => void,
): GestureResponderHandlers {
  // A ref, so that noting the start of a touch causes no render and the point survives if the
  // handlers are rebuilt in the middle of a drag.
  const start = useRef({ x: 0, y: 0 });

  return useMemo(() => {
    // Page coordinates, because the row itself moves under the finger and a position measured
    // within it would shift along.
    const dx = (event: GestureResponderEvent) => event.nativeEvent.pageX - start.current.x;
    const dy = (event: GestureResponderEvent) => event.nativeEvent.pageY - start.current.y;
    // Also serves alone when the touch is taken away: the row slides back and nothing is answered.
    const settle = () => setShift(0);
    return {
      // The capture phase reaches the row before its children, so the start is noted even when the
      // finger lands on a button. Returning false leaves the touch to them, and taps keep working.
      onStartShouldSetResponderCapture: (event) => {
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        return false;
      },
      // Both tests must hold: 30 across and 5 down is claimed, while 30 across and 40 down stays
      // with the list. At equal distances the list keeps it too.
      onMoveShouldSetResponder: (event) =>
        Math.abs(dx(event)) > SWIPE_TO_ANSWER && Math.abs(dx(event)) > Math.abs(dy(event)),
      // Once claimed, the touch is not given up on request, so a finger that drifts downward does
      // not turn the swipe into a scroll.
      onResponderTerminationRequest: () => false,
      // Held between -64 and 64: a drag of -90 draws the row at -64.
      onResponderMove: (event) => setShift(Math.max(-MAX_SHIFT, Math.min(MAX_SHIFT, dx(event)))),
      // The position at release decides, not the farthest point reached. Dragging out and back to
      // the start therefore cancels the answer.
      onResponderRelease: (event) => {
        // The row is sent back whether or not the message gets answered.
        settle();
        if (answersBySwipe(dx(event))) onAnswer(message);
      },
      onResponderTerminate: settle,
    } satisfies GestureResponderHandlers;
  }, [message, onAnswer, setShift]);
}

const styles = themedStyles(() => ({
  day: {
    ...type.caption,
    alignSelf: 'center',
    marginVertical: spacing.sm,
    color: colors.muted,
  },
  // Without this a mouse drag in a browser selects text instead of swiping.
  row: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    ...(Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null),
  },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  lineLeft: { justifyContent: 'flex-start', paddingRight: 48 },
  lineRight: { justifyContent: 'flex-end', paddingLeft: 48 },
  avatar: { width: 36, height: 36, borderRadius: 18, marginRight: spacing.xs },
  bubble: {
    flexShrink: 1,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xxs,
  },
  ownBubble: { backgroundColor: colors.accentDark },
  otherBubble: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  ownText: { ...type.body, color: colors.onFill },
  otherText: { ...type.body, color: colors.ink },
  time: { ...type.caption, fontSize: 10, marginTop: 2, alignSelf: 'flex-end' },
  // Full white: a softened white under 11 px fell below 4.5:1 on the bubble.
  ownTime: { color: colors.onFill },
  otherTime: { color: colors.muted },
  quote: {
    flexDirection: 'row',
    maxWidth: '75%',
    marginBottom: 2,
    paddingVertical: spacing.xs,
    paddingRight: spacing.md,
    borderRadius: spacing.sm,
    backgroundColor: colors.bubble,
    overflow: 'hidden',
  },
  quoteRight: { alignSelf: 'flex-end' },
  // Lines up with the other member's bubble, past the avatar.
  quoteLeft: { alignSelf: 'flex-start', marginLeft: 42 },
  marker: { width: 4, marginRight: spacing.sm, backgroundColor: colors.danger, borderRadius: 2 },
  quoteText: { ...type.small, flexShrink: 1, color: colors.muted },
  state: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: 2,
  },
  stateText: { ...type.caption, fontSize: 11, color: colors.muted },
  failedText: { color: colors.danger },
  stateAction: { ...type.caption, fontSize: 11, color: colors.accent, fontWeight: '600' },
}));
