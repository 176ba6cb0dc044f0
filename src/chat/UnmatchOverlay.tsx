import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import {
  CONVERSATION_REPORT_REASONS,
  type ConversationReportReason,
} from '@contract/records/report';

import { useT } from '@/lib/i18n';
import { showAlert } from '@/lib/alert';
import { memberBlocked } from '@/lib/blocks';
import { goBack } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { useBusy } from '@/lib/useRequest';
import { OverlayPanel, PanelHeading, PanelOption } from '@/ui/OverlayPanel';
import { colors, spacing } from '@/ui/theme';
import { endActivityChat, reportConversation } from './api';

export const UNMATCH_REPORT_OPTIONS = CONVERSATION_REPORT_REASONS;

type View = 'choices' | 'report';

/**
 * "Unmatch" ends the chat for both members; each "Block And Report" choice files a report
 * for the staff and blocks the other member, which ends the chat too. The overlay sends
 * the request itself, so it works however the conversation was opened (a reload included),
 * and closes itself and the conversation only once the server has agreed. A failure is
 * shown and leaves both open, to try again.
 */
export function UnmatchOverlay() {
  const { t } = useT('chat');
  const { params } = useRoute<RouteProp<RootStackParamList, 'Unmatch'>>();
  const [view, setView] = useState<View>('choices');
  const { busy, run } = useBusy();

  const done = () => {
    // The opener hears of it too (the inbox reloads).
    params?.recordReport?.(params.ID as number, params.userId as number, params.index);
    goBack();
    goBack();
  };

  const unmatch = () =>
    void run(async () => {
      if (params?.ID === undefined) throw new Error(t('notFound'));
      await endActivityChat(params.ID);
      return true;
    }).then((ended) => ended && done());

  const report = (detail: ConversationReportReason) =>
    void run(async () => {
      if (params?.ID === undefined || params.otherId === undefined) {
        throw new Error(t('notFound'));
      }
      await reportConversation(params.ID, params.otherId, detail);
      return true;
    }).then((reported) => {
      if (!reported) return;
      memberBlocked(params.otherId as number);
      done();
      showAlert(t('reportThanks'));
    });

  const spinner = busy ? (
    <ActivityIndicator
      size="large"
      color={colors.accent}
      accessibilityLabel={t('sending')}
      style={styles.busy}
    />
  ) : null;

  if (view === 'choices') {
    return (
      <OverlayPanel at="bottom">
        <PanelHeading title={t('unmatch')} line={t('keepSafe')} />
        <PanelOption label={t('unmatch')} onPress={unmatch} />
        <PanelOption label={t('blockAndReport')} onPress={() => !busy && setView('report')} />
        {spinner}
      </OverlayPanel>
    );
  }
  return (
    <OverlayPanel at="bottom">
      <PanelHeading title={t('report')} line={t('keepSafe')} />
      {UNMATCH_REPORT_OPTIONS.map((label) => (
        <PanelOption
          key={label}
          label={t(`conversationReasons.${label}`)}
          onPress={() => report(label)}
        />
      ))}
      {spinner}
    </OverlayPanel>
  );
}

const styles = StyleSheet.create({ busy: { marginTop: spacing.md } });
