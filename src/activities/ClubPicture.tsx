import { Pressable, StyleSheet } from 'react-native';

import { type ClubStatus, isClubMember, isRefundInProcess } from '@contract/records/clubStatus';

import { useT } from '@/lib/i18n';
import { ApplicationClosedArt, ApplyNowArt, ClubBadgeArt, MemberPillArt } from '@/ui/art/ClubArt';

/** Which picture the deck's header shows for the member's club status; none until it is known. */
export type ClubPictureKind = 'apply' | 'member' | 'refund';

export function clubPictureFor(isX: ClubStatus | null): ClubPictureKind | null {
  if (isX === null) return null;
  if (isClubMember(isX)) return 'member';
  if (isRefundInProcess(isX)) return 'refund';
  return 'apply';
}

const ART = { apply: ApplyNowArt, member: MemberPillArt, refund: ApplicationClosedArt };
/** The words each picture shows, which begin its button's name. */
const WORDS = { apply: 'applyNow', member: 'xMember', refund: 'refundStatus' } as const;

/** The club's picture at the header's left; it leads to the club's pages. */
export function ClubPicture({ kind, onPress }: { kind: ClubPictureKind; onPress: () => void }) {
  const { t } = useT('activities');
  const Art = ART[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('membership', { words: t(WORDS[kind]) })}
      onPress={onPress}
    >
      <Art width={120} height={36} />
    </Pressable>
  );
}

/** The club's badge on the edge of a member's photo. */
export function ClubBadge({ size = 26 }: { size?: number }) {
  return <ClubBadgeArt width={size} height={size} style={styles.badge} />;
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', right: 0, bottom: 0 },
});
