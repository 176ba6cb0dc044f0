import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, type, themedStyles } from './theme';
import { useT } from '@/lib/i18n';

interface ClampedTextProps {
  text: string;
  /** Needs a `lineHeight`: the lines that fit are counted in it. */
  style: TextStyle & { lineHeight: number };
  /** The most lines shown before "More". */
  maxLines: number;
  /** Take the space the parent leaves (flex 1) and show only the lines that fit in it. */
  fill?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

const TOGGLE_HEIGHT = 32;

/**
 * A text cut to the lines its box holds, with "More" when it runs longer; "More" shows the
 * whole text, scrolling inside the same box, and "Less" cuts it again.
 */
export function ClampedText({
  text,
  style,
  maxLines,
  fill = false,
  containerStyle,
}: ClampedTextProps) {
  const { t } = useT('common');
  const [open, setOpen] = useState(false);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  // The whole text's height, read whenever it is drawn uncut (null: not yet).
  const [whole, setWhole] = useState<number | null>(null);
  const lineHeight = style.lineHeight;

  const fitting =
    fill && box !== null
      ? Math.max(1, Math.floor((box.height - TOGGLE_HEIGHT) / lineHeight))
      : maxLines;
  const lines = Math.min(maxLines, fitting);
  // Rounding in the browser can leave a fraction of a pixel over: allow half a line.
  const cut = whole !== null && whole > lines * lineHeight + lineHeight / 2;

  const onBox = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A new width wraps the text anew: draw it uncut once to measure it again.
    if (box !== null && box.width !== width) setWhole(null);
    setBox({ width, height });
  };
  const onText = (event: LayoutChangeEvent) => {
    if (!cut) setWhole(event.nativeEvent.layout.height);
  };

  return (
    <View style={[fill ? styles.fill : styles.shrink, containerStyle]} onLayout={onBox}>
      {open ? (
        <ScrollView style={styles.open} nestedScrollEnabled>
          <Text style={style}>{text}</Text>
        </ScrollView>
      ) : (
        <Text style={style} numberOfLines={cut ? lines : undefined} onLayout={onText}>
          {text}
        </Text>
      )}
      {cut || open ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          hitSlop={8}
          onPress={() => setOpen(!open)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{open ? t('less') : t('more')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  fill: { flex: 1, overflow: 'hidden' },
  shrink: { flexShrink: 1, minHeight: 0 },
  open: { flexShrink: 1 },
  toggle: { height: TOGGLE_HEIGHT, justifyContent: 'center', alignSelf: 'flex-start' },
  toggleText: {
    ...type.body,
    fontWeight: '700',
    color: colors.accentText,
    textDecorationLine: 'underline',
    paddingTop: spacing.xxs,
  },
}));
