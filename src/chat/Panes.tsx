import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { en } from '@/lib/i18n/catalogs/en';
import { Icon } from '@/ui/Icon';
import { colors, spacing, type, themedStyles } from '@/ui/theme';
import { LIST_PANE_WIDTH } from '@/ui/wideWindow';

/** The right pane's text while no conversation is open in it, in English. */
export const NO_CHAT_OPEN = en.chat.noChatOpen;

/** A desktop window's inbox: the list on the left, the open conversation (or none) beside it. */
export function Panes({ list, children }: { list: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.panes}>
      <View style={styles.list}>{list}</View>
      <View style={styles.detail}>{children ?? <NoChatOpen />}</View>
    </View>
  );
}

function NoChatOpen() {
  const { t } = useT('chat');
  return (
    <View style={styles.none}>
      <Icon name="chatbubble-ellipses-outline" size={56} color={colors.border} />
      <Text style={styles.noneText}>{t('noChatOpen')}</Text>
    </View>
  );
}

const styles = themedStyles(() => ({
  panes: { flex: 1, flexDirection: 'row', backgroundColor: colors.page },
  list: {
    width: LIST_PANE_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.border,
  },
  detail: { flex: 1, backgroundColor: colors.surface },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  noneText: { ...type.body, color: colors.muted },
}));
