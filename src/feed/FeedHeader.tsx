import { Pressable, StyleSheet, View } from 'react-native';

import { type ClubStatus, isClubMember, isRefundInProcess } from '@contract/records/clubStatus';

import { useT } from '@/lib/i18n';
import { Icon as Glyph, type IconName } from '@/ui/Icon';
import { RefreshButton } from '@/ui/RefreshButton';
import { ApplicationClosedArt, ApplyNowArt, ClubMembersArt } from '@/ui/art/ClubArt';
import { colors, spacing } from '@/ui/theme';

interface Props {
  /** The member's club status; null until it is known. */
  isX: ClubStatus | null;
  onClub: () => void;
  onFilter: () => void;
  onMenu: () => void;
  onSettings: () => void;
  /** The web's reload of the deck (phones pull it). */
  onRefresh: () => void;
  refreshing: boolean;
}

function Icon({ name, label, onPress }: { name: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.icon}
    >
      <Glyph name={name} size={24} color={colors.ink} />
    </Pressable>
  );
}

/** The feed's header: the club picture by status, then filter, menu and settings. */
export function FeedHeader({
  isX,
  onClub,
  onFilter,
  onMenu,
  onSettings,
  onRefresh,
  refreshing,
}: Props) {
  const { t } = useT('feed');
  // The members' ribbon takes the left end like the other pictures: centred, it ran under
  // the icons.
  const small =
    isX === null ? null : isClubMember(isX) ? (
      <ClubMembersArt width={170} height={51} />
    ) : isRefundInProcess(isX) ? (
      <ApplicationClosedArt width={120} height={36} />
    ) : (
      <ApplyNowArt width={120} height={36} />
    );
  // A button's name starts with the words its picture shows.
  const smallWords = isClubMember(isX)
    ? t('membersOfX')
    : isRefundInProcess(isX)
      ? t('refundStatus')
      : t('applyNow');
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {small ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('membership', { words: smallWords })}
            onPress={onClub}
          >
            {small}
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.side, styles.right]}>
        <RefreshButton label={t('refreshFeed')} busy={refreshing} onRefresh={onRefresh} />
        <Icon name="options-outline" label={t('filter')} onPress={onFilter} />
        <Icon name="menu" label={t('myActivities')} onPress={onMenu} />
        <Icon name="settings-outline" label={t('settings')} onPress={onSettings} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 100 },
  right: { justifyContent: 'flex-end' },
  icon: { marginLeft: spacing.md },
});
