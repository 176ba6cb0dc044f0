/*
 * Lists the requests to join one activity under a fixed heading, with the activity's text between
 * them once it has loaded. The two loads are independent: the list component receives the
 * requests' loader whole and works from that, while a slow or failed activity load only leaves its
 * line out.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, Text } from 'react-native';

import { useT } from '@/lib/i18n';
import type { RootStackParamList } from '@/lib/routes';
import { useLoad } from '@/lib/useLoad';
import { Heading } from '@/ui/Heading';
import { colors, spacing, type, themedStyles } from '@/ui/theme';

import { getActivityRequests, getMyActivity } from './api';
import { JoinRequestList } from './JoinRequests';

type Props = NativeStackScreenProps<RootStackParamList, 'ActivityRequests'>;

/** "ActivityRequests": who asked to join one of the member's activities, answered here. */
export function ActivityRequestsScreen({ route }: Props) {
  const { t } = useT('activities');
  const { ID } = route.params;
  // The same ID is the argument and the key of both loads, so the heading text and the requests
  // belong to the same activity.
  const requests = useLoad(() => getActivityRequests(ID), { key: ID });
  // The activity's own text says which one this is; the requests show without it.
  const activity = useLoad(() => getMyActivity(ID), { key: ID });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Heading style={styles.title}>{t('requestsToJoin')}</Heading>
      {activity.data ? <Text style={styles.activity}>{activity.data.activity}</Text> : null}
      <JoinRequestList load={requests} />
    </ScrollView>
  );
}

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.huge },
  title: { ...type.heading, color: colors.ink },
  activity: { ...type.bodyLarge, color: colors.muted },
}));
