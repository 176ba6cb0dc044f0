/*
 * Draws the report reasons as a bottom panel and passes the chosen one to the callback carried in
 * the route params.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';

import { useT } from '@/lib/i18n';
import { goBack } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { OverlayPanel, PanelHeading, PanelOption } from '@/ui/OverlayPanel';
import { useOnce } from '@/lib/useOnce';

/** The options in the order shown; each one's reason code is its place, from 1. */
export const REPORT_REASONS = [
  'Inappropriate Activity',
  'Inappropriate Content',
  'Report And Block User',
  'Block User',
] as const;

/**
 * "Block User" sits at index 3, so tapping it sends 4; reordering the array would change the codes
 * sent.
 */
export function ReportOverlay() {
  const { t } = useT('chat');
  const { params } = useRoute<RouteProp<RootStackParamList, 'Report'>>();
  const choose = useOnce((reason: number) => {
    // The result is not awaited, so the panel closes without waiting for any asynchronous work.
    params.recordReport(params.ID, params.userId, reason);
    goBack();
  });

  return (
    <OverlayPanel at="bottom">
      <PanelHeading title={t('report')} line={t('keepSafe')} />
      {REPORT_REASONS.map((label, at) => (
        <PanelOption key={label} label={t(`reasons.${label}`)} onPress={() => choose(at + 1)} />
      ))}
    </OverlayPanel>
  );
}
