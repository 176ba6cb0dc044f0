/*
 * Takes a topic from the member, posts it, and then shows a waiting page with a countdown in place
 * of the form. Typed text and pressed suggestions end up in the same description, which `save`
 * checks and sends. A successful post is recorded twice, in local state and in the route's
 * parameters, and either one is enough to switch the view. The parameters also carry the time of
 * posting, from which the remaining wait is worked out again after a reload.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { showAlert } from '@/lib/alert';
import { goBack } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { useLoad } from '@/lib/useLoad';
import { useBusy, useMounted } from '@/lib/useRequest';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Button } from '@/ui/Button';
import { FailureNotice } from '@/ui/FailureNotice';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';

import { addTopicChat, getRandomTopics, TOPIC_MAX_LENGTH } from './api';
import { Countdown } from './Countdown';
import { Heading } from '@/ui/Heading';

/** How long the wait view counts down: 12 hours. */
export const WAIT_SECONDS = 43200;

type Props = NativeStackScreenProps<RootStackParamList, 'CreateRandomChat'>;

/** What is left of the wait when the topic went out at `postedAt`. */
function secondsLeft(postedAt: number | undefined): number {
  // With no usable time of posting the full wait is shown; the finite check also stops a NaN from
  // reaching the countdown.
  if (postedAt === undefined || !Number.isFinite(postedAt)) return WAIT_SECONDS;
  const gone = Math.floor((Date.now() - postedAt) / 1000);
  // Clamped at both ends. Posted 90 seconds ago gives 43200 - 90 = 43110; posted over 12 hours ago
  // gives 0, so the countdown finishes as soon as it mounts; a time ahead of the device's clock
  // gives no more than 43200.
  return Math.min(WAIT_SECONDS, Math.max(0, WAIT_SECONDS - gone));
}

/** "CreateRandomChat": write a topic (or build it from suggestions) and post it. */
export function CreateRandomChatScreen({ navigation, route }: Props) {
  const { t } = useT('feed');
  // Kept in the address once posted, so a reload shows the wait view, not a second form.
  const posted = route.params?.posted;
  const postedAt = route.params?.postedAt;
  const mounted = useMounted();
  const [description, setDescription] = useState('');
  // Held from the press to the answer; a failure keeps it, with "Try again" in place.
  const sending = useBusy();
  // The overlay at the bottom needs this flag and the absence of a failure, because a kept failure
  // must leave "Try again" within reach.
  const isLoading = sending.busy ? 1 : 0;
  // A failed list of suggestions alerts and leaves the form without them.
  const suggestions = useLoad(getRandomTopics, { alert: true });
  // Without data this is an empty list, so no chips are drawn and the form works as usual.
  const topics = suggestions.data ?? [];
  const [isCreated, setIsCreated] = useState(0);

  const save = () => {
    // Blanks alone are no topic either; the server would refuse them.
    if (description.trim() === '') {
      showAlert(t('noTopic'));
      return;
    }
    // The text sent is the one at the press; "Try again" sends it once more.
    const topic = description;
    void sending.run(
      async () => {
        // The text goes out as typed, with any blanks at its ends; the trim above only tests for
        // an empty topic.
        await addTopicChat(topic);
        // The member may have left while the request ran. The topic is posted by then, but a
        // closed screen must not have its state or parameters changed.
        if (!mounted.current) return;
        // Switches this mounted screen to the waiting page; the parameters set next do the same
        // for a later mount.
        setIsCreated(1);
        navigation.setParams({ posted: topic, postedAt: Date.now() });
      },
      { onError: 'keep', alert: false },
    );
  };

  // Every hook has to stay above this early return, or the two views would call different numbers
  // of them. Until `posted` is in the parameters, the page falls back to the description still
  // held in state.
  if (isCreated === 1 || posted !== undefined) {
    return (
      <Screen edges={['bottom']} style={styles.waitPage}>
        <View style={styles.wait}>
          <Text style={styles.waitTopic}>{posted ?? description}</Text>
          <Countdown
            from={secondsLeft(postedAt)}
            onFinish={() => showAlert(t('finished'))}
            onPress={() => showAlert(t('hello'))}
          />
          <Text style={styles.finding}>{t('finding')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('goBack')}
            onPress={goBack}
            style={styles.back}
          >
            <Text style={styles.backText}>{t('goBack')}</Text>
          </Pressable>
        </View>
      </Screen>
    );
  }

  // Pressing a suggestion appends it to the text with no separator. The result is cut to the limit
  // in code, since the field's `maxLength` restricts typing and not a value set from outside. The
  // updater form lets quick presses build on each other.
  return (
    <Screen scroll keyboard dismissKeyboard edges={['bottom']} contentStyle={styles.form}>
      <View>
        <Heading style={styles.title}>{t('newChat')}</Heading>
        <Text style={styles.heading}>{t('topic')}</Text>
        <TextField
          label={t('topic')}
          multiline
          value={description}
          onChangeText={setDescription}
          maxLength={TOPIC_MAX_LENGTH}
          // On a desktop Enter starts the chat (Shift+Enter still breaks the line).
          blurOnSubmit={Platform.OS === 'web'}
          onSubmitEditing={save}
        />
        <Text style={styles.limit}>
          {t('characters', { length: description.length, max: TOPIC_MAX_LENGTH })}
        </Text>
        {sending.failure !== null ? (
          <FailureNotice
            message={sending.failure}
            onRetry={() => {
              // Clears the kept failure before sending again. `save` then reads the field afresh,
              // so an edit made since the failure is included and a text emptied meanwhile is
              // turned down.
              sending.reset();
              save();
            }}
            style={styles.start}
          />
        ) : (
          <Button title={t('startChat')} onPress={save} style={styles.start} />
        )}
        <Text style={styles.heading}>{t('recommended')}</Text>
        {suggestions.state.status === 'loading' ? (
          <ActivityIndicator color={colors.accent} accessibilityLabel={t('loadingTopics')} />
        ) : null}
        <View style={styles.chips}>
          {topics.map((topic) => (
            <Pressable
              key={topic.ID}
              accessibilityRole="button"
              accessibilityLabel={topic.topic}
              onPress={() =>
                setDescription((text) => (text + topic.topic).slice(0, TOPIC_MAX_LENGTH))
              }
              style={styles.chip}
            >
              <Text style={styles.chipText}>{topic.topic}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <BusyOverlay visible={isLoading === 1 && sending.failure === null} />
    </Screen>
  );
}

const styles = themedStyles(() => ({
  form: { padding: spacing.xl },
  title: { ...type.heading, color: colors.ink, marginBottom: spacing.lg },
  heading: { ...type.subtitle, color: colors.ink, marginTop: spacing.lg, marginBottom: spacing.sm },
  start: { marginTop: spacing.xl },
  limit: { ...type.caption, color: colors.muted, marginTop: spacing.xs, textAlign: 'right' },
  chips: { gap: spacing.sm },
  chip: {
    alignSelf: 'flex-start',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentWash,
  },
  chipText: { ...type.body, color: colors.accentDark },
  waitPage: { backgroundColor: colors.surface },
  wait: {
    flex: 1,
    margin: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.xxl,
  },
  waitTopic: { ...type.heading, color: colors.onFill, textAlign: 'center' },
  finding: { ...type.subtitle, color: colors.onFill },
  back: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.huge,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
  },
  backText: { ...type.bodyLarge, fontWeight: '700', color: colors.accentText },
}));
