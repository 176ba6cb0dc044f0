/*
 * Takes a free-text report, keeps it as a draft while it is typed and sends it through
 * `saveQuery`. The draft is the one source of the text: the field, the length line, the blank
 * check and the request read it. A failed send swaps the Send button for a notice with a retry,
 * while a successful one clears the draft, confirms and goes back.
 */
import { Text, View } from 'react-native';

import { showAlert } from '@/lib/alert';
import { useKeptDraft } from '@/lib/formDrafts';
import { useT } from '@/lib/i18n';
import { goBack } from '@/lib/navigation';
import { useBusy, useMounted } from '@/lib/useRequest';
import { Button } from '@/ui/Button';
import { FailureNotice } from '@/ui/FailureNotice';
import { Icon } from '@/ui/Icon';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { card, colors, spacing, type, themedStyles } from '@/ui/theme';
import { PROBLEM_MAX_LENGTH, saveQuery } from './api';

/** "ContactUs": a free-text problem report to customer support. */
export function ContactUsScreen() {
  const { t } = useT('profile');
  // What was typed comes back after a reload, until it is sent.
  const [draft, setDraft, clearDraft] = useKeptDraft('contactUs', { problem: '' });
  const description = draft.problem;
  const setDescription = (problem: string) => setDraft(() => ({ problem }));
  // `isLoading`: after a failure it stays on; "Try again" in place sends the text again.
  const sending = useBusy();
  const mounted = useMounted();

  const send = () => {
    // Trimming serves the check alone: `'  '` is refused, while `' Help '` is sent with its
    // spaces.
    if (description.trim().length === 0) {
      showAlert(t('noProblem'));
      return;
    }
    // The failure is kept and shown in the page, so the alert is switched off to avoid telling it
    // twice.
    void sending.run(
      async () => {
        await saveQuery(description);
        // Reached only when the save has succeeded, so a failed send keeps the text for the retry.
        clearDraft();
        showAlert(t('raised'));
        // The alert above shows even after the member has left; going back then would close
        // whichever screen is now in front.
        if (mounted.current) goBack();
      },
      { onError: 'keep', alert: false },
    );
  };

  return (
    <Screen edges={['bottom']} dismissKeyboard style={styles.page}>
      <View style={styles.content}>
        <View style={styles.intro}>
          <View style={styles.badge}>
            <Icon name="chatbubble-ellipses-outline" size={30} color={colors.accentText} />
          </View>
          <Text style={styles.line}>{t('contactIntro')}</Text>
        </View>
        <TextField
          label={t('problemLabel')}
          value={description}
          onChangeText={setDescription}
          maxLength={PROBLEM_MAX_LENGTH}
          multiline
          style={styles.box}
        />
        <Text style={styles.limit}>
          {t('problemLength', { length: description.length, max: PROBLEM_MAX_LENGTH })}
        </Text>
        {sending.failure !== null ? (
          <FailureNotice
            message={sending.failure}
            onRetry={() => {
              sending.reset();
              // Goes through the blank check again and sends what the field holds now, edits made
              // after the failure included.
              send();
            }}
          />
        ) : (
          <Button title={t('send')} onPress={send} busy={sending.busy} />
        )}
      </View>
    </Screen>
  );
}

/**
 * The negative top margin of `limit` takes back part of the column's gap, so the length line sits
 * close under the field.
 */
const styles = themedStyles(() => ({
  page: { backgroundColor: colors.page },
  content: { padding: spacing.lg, gap: spacing.lg },
  intro: { ...card, alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { ...type.bodyLarge, color: colors.ink, lineHeight: 23, textAlign: 'center' },
  box: { minHeight: 160 },
  limit: { ...type.caption, color: colors.muted, marginTop: -spacing.sm, textAlign: 'right' },
}));
