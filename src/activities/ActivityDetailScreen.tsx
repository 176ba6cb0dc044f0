/*
 * Shows one activity as a card with its author, time, place and tags, and the requests to join it
 * below. Three loads run side by side, but the activity's own load alone decides whether the page
 * is a failure notice, a placeholder, a "no longer listed" text or the card. The author's part is
 * simply left out until its data is there. The requests' loader is handed on whole to the list
 * component, so a failure there does not replace the card.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import type { RootStackParamList } from '@/lib/routes';
import { useLoad } from '@/lib/useLoad';
import { FailureNotice } from '@/ui/FailureNotice';
import { Heading } from '@/ui/Heading';
import { Skeleton } from '@/ui/Skeleton';
import { card, colors, radii, spacing, type, themedStyles } from '@/ui/theme';

import { formatActivityTime } from './activityTime';
import { getActivityRequests, getMyActivity, getOwnDetails } from './api';
import { JoinRequestList, MemberPicture } from './JoinRequests';

type Props = NativeStackScreenProps<RootStackParamList, 'ActivityDetail'>;

/** "ActivityDetail": one of the member's own activities, as posted, and who asked to join. */
export function ActivityDetailScreen({ route }: Props) {
  const { t } = useT('activities');
  const { ID } = route.params;
  const activity = useLoad(() => getMyActivity(ID), { key: ID });
  // The card shows the author as the deck does; without the picture it still shows.
  const author = useLoad(getOwnDetails);
  // Started together with the activity's load, not after it, so the requests are asked for even
  // when the activity turns out not to be listed.
  const requests = useLoad(() => getActivityRequests(ID), { key: ID });
  const { state } = activity;

  let body;
  // The order matters: failure is taken out first, then every other state without an answer counts
  // as loading. Only after that does missing data mean that the load succeeded and the activity
  // was not found.
  if (state.status === 'failed') {
    body = <FailureNotice message={state.message} onRetry={() => void activity.reload()} />;
  } else if (state.status !== 'ready') {
    body = <Skeleton rows={3} label={t('loading')} />;
  } else if (!state.data) {
    body = <Text style={styles.gone}>{t('noLongerListed')}</Text>;
  } else {
    const entry = state.data;
    // A time that cannot be formatted is shown as it came, and an empty one gives no line at all.
    // For example, "2025-07-04T18:30:00.000Z" is shown as "04 Jul 2025 18:30".
    const time = entry.time ? (formatActivityTime(entry.time) ?? entry.time) : null;
    body = (
      <>
        <View style={styles.card}>
          {author.data ? (
            <View style={styles.author}>
              <MemberPicture {...author.data} size={56} />
              <Text style={styles.authorName}>{author.data.firstName}</Text>
            </View>
          ) : null}
          <Heading style={styles.title}>{entry.activity}</Heading>
          {time ? <Detail label={t('when')} text={time} /> : null}
          {entry.location ? <Detail label={t('whereLabel')} text={entry.location} /> : null}
          {entry.tags.length > 0 ? (
            <View style={styles.tags} role="list" aria-label={t('tagsLabel')}>
              {entry.tags.map((tag) => (
                <Text key={tag} role="listitem" style={styles.tag}>
                  {tag}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
        <Heading level={2} style={styles.section}>
          {t('requestsToJoin')}
        </Heading>
        <JoinRequestList load={requests} />
      </>
    );
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {body}
    </ScrollView>
  );
}

/**
 * A caption above its value. It does not check for empty text, so the caller leaves the whole row
 * out when there is no value.
 */
function Detail({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

/**
 * Given as a function, so the colours are read when themedStyles calls it and not while this
 * argument is being written out.
 */
const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.huge },
  card: { ...card, gap: spacing.md },
  author: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  authorName: { ...type.subtitle, color: colors.ink },
  title: { ...type.title, color: colors.ink },
  detail: { gap: spacing.xxs },
  label: { ...type.caption, fontWeight: '600', color: colors.muted },
  detailText: { ...type.bodyLarge, color: colors.ink },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tag: {
    ...type.small,
    color: colors.ink,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.unread,
  },
  section: { ...type.subtitle, color: colors.ink, marginTop: spacing.sm },
  gone: { ...type.bodyLarge, color: colors.muted },
}));
