/*
 * Wraps a gifted-chat message in a horizontal pan gesture that moves the row with the finger and
 * reports the message to answer when released far enough. The drag writes a shared value, which
 * the animated style turns into a shift without rendering the component again. However the gesture
 * ends, the row springs back to its place.
 */
import { useMemo } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Message, type MessageProps } from 'react-native-gifted-chat';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { colors } from '@/ui/theme';
import { answersBySwipe, SWIPE_TO_ANSWER, type ViewMessage } from './chatView';

/**
 * Limits how far the row is drawn from its place, not how the swipe is judged: a drag of 100 shows
 * as 64, one of -100 as -64.
 */
const MAX_SHIFT = 64;

interface Props {
  message: MessageProps<ViewMessage>;
  onAnswer: (message: ViewMessage) => void;
}

/** One row of the conversation: its quoted box, the bubble, and the swipe that answers it. */
export function SwipeableMessage({ message, onAnswer }: Props) {
  const current = message.currentMessage;
  const shift = useSharedValue(0);

  // Memoized so that the gesture is rebuilt only when the message or the callback changes; an
  // `onAnswer` created anew on each render would defeat this. `runOnJS(true)` lets the handlers
  // call ordinary functions such as `onAnswer`.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-SWIPE_TO_ANSWER, SWIPE_TO_ANSWER])
        // A mostly vertical drag is the list scrolling.
        .failOffsetY([-15, 15])
        .runOnJS(true)
        .onUpdate((event) => {
          shift.set(Math.max(-MAX_SHIFT, Math.min(MAX_SHIFT, event.translationX)));
        })
        .onEnd((event, success) => {
          // `success` is false for a cancelled pan, which must not answer. The test is strict and
          // takes the unclamped distance: 10 does nothing, while 11 or -11 answers.
          if (success && answersBySwipe(event.translationX)) onAnswer(current);
        })
        .onFinalize(() => {
          // Reset here rather than in `onEnd`, because finalizing also follows a gesture that
          // failed or was cancelled.
          shift.set(withSpring(0));
        })
        .withTestId(`swipe-${current._id}`),
    [current, onAnswer, shift],
  );

  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: shift.get() }] }));
  // Puts the quoted box on the same side as the bubble below it.
  const own = message.position === 'right';

  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.row, moving]}>
        {current.isReply === 1 ? (
          <View style={[styles.quote, own ? styles.quoteRight : styles.quoteLeft]}>
            <View style={styles.marker} />
            <Text numberOfLines={3} style={styles.quoteText}>
              {current.quoted}
            </Text>
          </View>
        ) : null}
        <Message {...message} />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  // Without this a mouse drag in a browser selects text instead of swiping.
  row: Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : {},
  quote: {
    flexDirection: 'row',
    maxWidth: '75%',
    marginBottom: 2,
    paddingVertical: 6,
    paddingRight: 10,
    borderRadius: 8,
    backgroundColor: '#ECECEC',
    overflow: 'hidden',
  },
  quoteRight: { alignSelf: 'flex-end', marginRight: 8 },
  // Lines up with the other member's bubble, past the avatar.
  quoteLeft: { alignSelf: 'flex-start', marginLeft: 52 },
  marker: { width: 4, marginRight: 8, backgroundColor: '#E53935', borderRadius: 2 },
  quoteText: { flexShrink: 1, fontSize: 13, color: colors.muted },
});
