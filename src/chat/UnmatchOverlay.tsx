/*
 * Offers unmatching at once or a second list of report options, both drawn as a bottom panel by
 * the same component. A local `view` state switches between the lists, so moving to the second
 * adds no navigation entry. That matters because an answer goes back exactly twice.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import { goBack } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { OverlayPanel, PanelHeading, PanelOption } from '@/ui/OverlayPanel';
import { useOnce } from '@/lib/useOnce';

/**
 * The labels also serve as React keys, so they must stay distinct.
 */
export const UNMATCH_REPORT_OPTIONS = [
  'Fake Profile',
  'Rude or Inappropriate Content',
  'Made You Uncomfortable',
  'Identity Theft',
] as const;

type View = 'choices' | 'report';

export function UnmatchOverlay() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Unmatch'>>();
  const [view, setView] = useState<View>('choices');

  // Every choice does the same: tell the opener, then close this overlay and the conversation.
  const answer = useOnce(() => {
    // Passed on as received, even when the opener left one of them out.
    params?.recordReport?.(params.ID as number, params.userId as number, params.index);
    // The first call leaves this overlay and the second the screen beneath it, so this relies on
    // being opened directly over the conversation.
    goBack();
    goBack();
  });

  // 'Block And Report' only changes the view; nothing is sent until an option of the second list
  // is pressed.
  if (view === 'choices') {
    return (
      <OverlayPanel at="bottom">
        <PanelHeading title="Unmatch" line="Keep the community safe" />
        <PanelOption label="Unmatch" onPress={answer} />
        <PanelOption label="Block And Report" onPress={() => setView('report')} />
      </OverlayPanel>
    );
  }
  return (
    <OverlayPanel at="bottom">
      <PanelHeading title="Report" line="Keep the community safe" />
      {UNMATCH_REPORT_OPTIONS.map((label) => (
        <PanelOption key={label} label={label} onPress={answer} />
      ))}
    </OverlayPanel>
  );
}
