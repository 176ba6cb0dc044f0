/*
 * Turns a loader of join requests into a list whose rows can be answered on the spot. The list
 * shows what was loaded last; each row sends its own answer through answerRequest and then calls
 * back, which reloads the whole list. A row keeps no copy of the request's state, so its buttons
 * give way to the answer text only when the reloaded list arrives. The picture component stands
 * apart from this flow and works from a name and an address alone.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CHAT_STATUS } from '@contract/records/ondrel';
import { NO_PICTURE, pictureAddress } from '@contract/records/picture';

import { useT } from '@/lib/i18n';
import { BackendError } from '@/lib/backend';
import { openOnTop } from '@/lib/navigation';
import type { Loader } from '@/lib/useLoad';
import { useBusy } from '@/lib/useRequest';
import { FailureNotice } from '@/ui/FailureNotice';
import { Picture } from '@/ui/Picture';
import { Skeleton } from '@/ui/Skeleton';
import { card, colors, radii, spacing, type, themedStyles, swatches } from '@/ui/theme';

import { answerRequest, type JoinRequest } from './api';

const PICTURE = 44;

/** A member's picture, or the first letter of the name on a disc when there is none. */
export function MemberPicture({
  firstName,
  imgUrl,
  baseImgUrl,
  size = PICTURE,
}: {
  firstName: string;
  imgUrl: string;
  baseImgUrl: string;
  size?: number;
}) {
  // Half the side as radius makes a circle: the default 44 gives radius 22, and the letter below
  // scales with it to 19.8.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // An empty or absent address counts as no picture, just like NO_PICTURE. With an empty first
  // name, charAt gives an empty string and the disc stays blank.
  if (!imgUrl || imgUrl === NO_PICTURE) {
    return (
      // The letter only stands in for the picture: readers skip it.
      <View aria-hidden style={[styles.disc, round]}>
        <Text style={[styles.letter, { fontSize: size * 0.45 }]}>
          {firstName.charAt(0).toUpperCase()}
        </Text>
      </View>
    );
  }
  return <Picture uri={pictureAddress(baseImgUrl, imgUrl)} style={[styles.picture, round]} />;
}

/** The requests to join one activity; a waiting one is accepted or rejected in place. */
export function JoinRequestList({ load }: { load: Loader<JoinRequest[]> }) {
  const { t } = useT('activities');
  const { state, latest } = load;
  const retry = () => void load.reload();
  // Built before the check on latest because it serves two places: alone when nothing has loaded
  // yet, or above the older rows when a reload fails, so those rows stay usable.
  const failure =
    state.status === 'failed' ? <FailureNotice message={state.message} onRetry={retry} /> : null;
  // An empty array is truthy and passes this check, so a member without requests gets the
  // noRequests text, not a skeleton that stays.
  if (!latest) {
    return failure ?? <Skeleton rows={2} picture={PICTURE} label={t('loadingRequests')} />;
  }
  return (
    <View style={styles.list}>
      {failure}
      {latest.length === 0 ? (
        <Text style={styles.none}>{t('noRequests')}</Text>
      ) : (
        latest.map((request) => (
          <RequestRow key={request.ID} request={request} onAnswered={retry} />
        ))
      )}
    </View>
  );
}

function RequestRow({ request, onAnswered }: { request: JoinRequest; onAnswered: () => void }) {
  const { t } = useT('activities');
  // A failed answer shows its text and the row can try again; one the server says was
  // answered already brings the list up to date.
  const { busy, run } = useBusy();
  // Accepting sends the open status and rejecting sends the rejected one; requestState later turns
  // these into 'accepted' and 'declined' on the reloaded record.
  const respond = (status: typeof CHAT_STATUS.open | typeof CHAT_STATUS.rejected) =>
    run(async () => {
      try {
        await answerRequest(request.ID, status);
      } catch (error) {
        // Status 409 means the row is out of date, so the list reloads as well. The error is
        // thrown on in every case, because run can only learn of the failure from the rejected
        // promise.
        if (error instanceof BackendError && error.status === 409) onAnswered();
        throw error;
      }
      // Reached only after the server took the answer. Reloading earlier could bring back the
      // request as still waiting.
      onAnswered();
    });

  // The busy veil comes last and fills the row, so it lies over the buttons while an answer is on
  // its way. A request that is not waiting has no buttons, only the text for its state.
  return (
    <View
      role="group"
      aria-label={t('requestFrom', { name: request.firstName })}
      style={styles.row}
    >
      <MemberPicture
        firstName={request.firstName}
        imgUrl={request.imgUrl}
        baseImgUrl={request.baseImgUrl}
      />
      {/* The name opens the profile; the link's name is the name shown. */}
      <Pressable
        accessibilityRole="link"
        onPress={() => openOnTop('NewProfileScreen', { userId: request.otherId })}
        style={styles.who}
      >
        <Text numberOfLines={1} style={styles.name}>
          {request.firstName}
        </Text>
      </Pressable>
      {request.state === 'waiting' ? (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('reject')}
            onPress={() => respond(CHAT_STATUS.rejected)}
            style={[styles.button, styles.reject]}
          >
            <Text style={styles.rejectText}>{t('reject')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('accept')}
            onPress={() => respond(CHAT_STATUS.open)}
            style={[styles.button, styles.accept]}
          >
            <Text style={styles.acceptText}>{t('accept')}</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={[styles.answered, request.state === 'accepted' && styles.accepted]}>
          {t(`answered.${request.state}`)}
        </Text>
      )}
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.accent} accessibilityLabel={t('sendingAnswer')} />
        </View>
      ) : null}
    </View>
  );
}

const styles = themedStyles(() => ({
  list: { gap: spacing.sm },
  none: { ...type.body, color: colors.muted },
  row: { ...card, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  who: { flex: 1 },
  name: { flexShrink: 1, ...type.bodyLarge, fontWeight: '600', color: colors.ink },
  disc: { alignItems: 'center', justifyContent: 'center', backgroundColor: swatches.letters[0] },
  letter: { fontWeight: '700', color: colors.onPastel },
  picture: { backgroundColor: colors.unread },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18 },
  reject: { borderWidth: 1, borderColor: colors.border },
  rejectText: { color: colors.ink, fontWeight: '600' },
  accept: { backgroundColor: colors.accentDark },
  acceptText: { color: colors.onFill, fontWeight: '600' },
  answered: { ...type.small, fontWeight: '600', color: colors.muted },
  accepted: { color: colors.success },
  busy: {
    ...StyleSheet.absoluteFill,
    borderRadius: radii.md,
    backgroundColor: colors.veilStronger,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
