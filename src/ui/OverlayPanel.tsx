import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MAX_APP_WIDTH, colors, spacing, type, themedStyles } from './theme';
import { useT } from '@/lib/i18n';
import { goBack } from '@/lib/navigation';
import { Heading, HiddenHeading } from './Heading';
import { Icon } from './Icon';

/** The cross in a circle that closes an overlay without an answer. */
export function CloseIcon({
  color = colors.ink,
  onPress = goBack,
}: {
  color?: string;
  onPress?: () => void;
}) {
  const { t } = useT('common');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('close')}
      hitSlop={10}
      onPress={onPress}
    >
      <Icon name="close-circle-outline" size={30} color={color} />
    </Pressable>
  );
}

interface PanelProps {
  /** Where the panel sits on the dimmed page. */
  at: 'top' | 'bottom';
  /** The page's top heading, read but not drawn, for a panel without a drawn title. */
  title?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A white panel on the stack's dimmed background. The background itself takes no taps:
 * only the close icon and the panel's own controls answer.
 */
export function OverlayPanel({ at, title, children, style }: PanelProps) {
  return (
    <View style={[styles.page, at === 'top' ? styles.atTop : styles.atBottom]}>
      <View style={[styles.panel, at === 'bottom' ? styles.bottomPanel : styles.topPanel, style]}>
        {title ? <HiddenHeading>{title}</HiddenHeading> : null}
        <View style={styles.closeRow}>
          <CloseIcon />
        </View>
        {children}
      </View>
    </View>
  );
}

/** Title and subtitle at the head of a choice panel. */
export function PanelHeading({ title, line }: { title: string; line?: string }) {
  return (
    <View style={styles.heading}>
      <Heading style={styles.title}>{title}</Heading>
      {line ? <Text style={styles.line}>{line}</Text> : null}
    </View>
  );
}

/** One full-width choice of a panel. */
export function PanelOption({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
      onPress={onPress}
    >
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  page: { flex: 1 },
  atTop: { justifyContent: 'flex-start', paddingTop: 60, paddingHorizontal: spacing.lg },
  atBottom: { justifyContent: 'flex-end' },
  // Over a page that spreads across a desktop window the panel keeps a phone's width.
  panel: {
    width: '100%',
    maxWidth: MAX_APP_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    padding: spacing.xl,
  },
  topPanel: { borderRadius: 16 },
  bottomPanel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: spacing.huge },
  closeRow: { alignItems: 'flex-end' },
  heading: { alignItems: 'center', marginBottom: spacing.md },
  title: { fontSize: 20, fontWeight: '700', color: colors.ink },
  line: { marginTop: spacing.xxs, fontSize: 14, color: colors.muted },
  option: {
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  optionPressed: { backgroundColor: colors.page },
  optionText: { ...type.bodyLarge, textAlign: 'center', color: colors.ink },
}));
