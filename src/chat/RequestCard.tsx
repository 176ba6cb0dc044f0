/*
 * Draws one join request as a fixed-width card: the sender's picture and name, the activity, and a
 * button for each answer. Both buttons go through `respond`, which posts the chosen status and
 * then tells the owner through `onAnswered`. While that runs, a veil with a spinner lies over the
 * whole card. Pressing the name or picture opens the sender's profile instead and sends no answer.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { openOnTop } from '@/lib/navigation';
import { useBusy } from '@/lib/useRequest';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';
import { ACCEPT, REJECT, answerRequest } from './api';
import { InboxPicture, inboxPictureSize } from './InboxPicture';
import type { RequestEntry } from './inboxRecords';

interface Props {
  entry: RequestEntry;
  /**
   * Called once an answer has gone through. The card keeps no answered state itself, so it goes on
   * showing both buttons until the owner takes it off the list.
   */
  onAnswered: () => void;
}

/** One join request, busy on its own while its answer travels. */
export function RequestCard({ entry, onAnswered }: Props) {
  const { t } = useT('chat');
  // A failed answer shows its text and the card can try again.
  const { busy, run } = useBusy();
  const respond = (status: typeof ACCEPT | typeof REJECT) =>
    run(async () => {
      // Awaited before the owner is told: if the post rejects, `onAnswered` is skipped and the
      // request stays listed.
      await answerRequest(entry.ID, status);
      onAnswered();
    });

  // The profile needs the sender's member id, while the answer needs the chat record's id: with
  // `ID` 40 and `otherId` 15, this opens member 15 and `respond` updates record 40.
  const openProfile = () => openOnTop('NewProfileScreen', { userId: entry.otherId });

  return (
    <View role="group" aria-label={t('requestFrom', { name: entry.firstName })} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('openProfile', { name: entry.firstName })}
        onPress={openProfile}
        style={[styles.who, { paddingTop: inboxPictureSize(entry.imgUrl) }]}
      >
        <Text numberOfLines={1} style={styles.name}>
          {entry.firstName}
        </Text>
      </Pressable>
      {/* Drawn over the button's top and let through to it: a letter disc's letter is no
          word of the button's name. */}
      <View pointerEvents="none" style={styles.picture}>
        <InboxPicture
          firstName={entry.firstName}
          imgUrl={entry.imgUrl}
          baseImgUrl={entry.baseImgUrl}
        />
      </View>
      <Text numberOfLines={2} style={styles.activity}>
        {entry.activity}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reject')}
          onPress={() => respond(REJECT)}
          style={[styles.button, styles.reject]}
        >
          <Text style={styles.rejectText}>{t('reject')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accept')}
          onPress={() => respond(ACCEPT)}
          style={[styles.button, styles.accept]}
        >
          <Text style={styles.acceptText}>{t('accept')}</Text>
        </Pressable>
      </View>
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.accent} accessibilityLabel={t('sendingAnswer')} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `picture` is out of the layout flow, so its `top` must equal the card's `padding` to sit over
 * the space that `who` reserves with its inline `paddingTop`. The `minHeight` of `activity` stops
 * a short text from pulling the buttons up.
 */
const styles = themedStyles(() => ({
  card: {
    width: 200,
    marginRight: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
  },
  who: { alignItems: 'center' },
  picture: { position: 'absolute', top: spacing.md, alignSelf: 'center' },
  name: { marginTop: spacing.xs, ...type.bodyLarge, fontWeight: '600', color: colors.ink },
  activity: {
    marginTop: spacing.xxs,
    ...type.small,
    color: colors.muted,
    textAlign: 'center',
    minHeight: 34,
  },
  buttons: { flexDirection: 'row', marginTop: 10, gap: spacing.sm },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18 },
  reject: { borderWidth: 1, borderColor: colors.border },
  rejectText: { color: colors.ink, fontWeight: '600' },
  accept: { backgroundColor: colors.accentDark },
  acceptText: { color: colors.onFill, fontWeight: '600' },
  busy: {
    ...StyleSheet.absoluteFill,
    borderRadius: radii.md,
    backgroundColor: colors.veilStronger,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
