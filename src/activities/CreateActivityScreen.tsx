/*
 * Collects a description, tags, a time and a place in local state and posts them as one activity.
 * Pressing "Create" checks the description, looks for a position, sends everything, then confirms
 * and goes back. One busy holder spans that whole run: it drives the overlay while waiting, and
 * after a failure it swaps the button for a notice with a retry. The fields keep their contents
 * through a failure, so a retry sends what they hold at that moment.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { showAlert } from '@/lib/alert';
import { longDateTime } from '@/lib/i18n/formats';
import { errorMessage } from '@/lib/errorMessage';
import { useBusy, useMounted } from '@/lib/useRequest';
import { openOnTop } from '@/lib/navigation';
import { lastKnownPosition, takePosition } from '@/lib/lastPosition';
import type { RootStackParamList } from '@/lib/routes';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Screen } from '@/ui/Screen';
import { Button } from '@/ui/Button';
import { FailureNotice } from '@/ui/FailureNotice';
import { TextField } from '@/ui/TextField';
import { colors, themedStyles } from '@/ui/theme';
import { ACTIVITY_MAX_LENGTH, LOCATION_MAX_LENGTH, addActivity } from './api';
import { DATE_PLACEHOLDER, formatPickedDate } from './pickedDate';
import { joinTags, removeTag, selectTag, type Tag } from './tags';
import { Heading } from '@/ui/Heading';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateActivity'>;

/** "CreateActivity": post an activity with tags, a time and a place. */
export function CreateActivityScreen({ navigation }: Props) {
  const { t } = useT('activities');
  const [description, setDescription] = useState<string>();
  // The text still being typed, kept apart from the finished tags; changeTag sets both together.
  const [tagEntry, setTagEntry] = useState('');
  // Chips are keyed and removed by their position in this list, so two equal tags would still be
  // told apart.
  const [tags, setTags] = useState<Tag[]>([]);
  // Null until a date is chosen. The PickDate screen gets the setter itself and writes the choice
  // straight into this state.
  const [picked, setPicked] = useState<Date | null>(null);
  // Sent in English whatever the member reads; shown in the member's language.
  const date = picked ? formatPickedDate(picked) : DATE_PLACEHOLDER;
  // For display only; the value that is sent is the one above, which save compares with the
  // placeholder.
  const shownDate = picked ? longDateTime(picked) : t('pickDate');
  // Untouched stays undefined and is sent as null; typed and erased is sent as "".
  const [address, setAddress] = useState<string>();
  // Held from the press of "Create" to the answer; a failure keeps it for this visit.
  const creation = useBusy();
  // Read after the awaits in save, when the member may have left this screen already.
  const mounted = useMounted();

  // selectTag gets the whole text of the field and the current tags, and returns what stays in the
  // field and the new list. Both results must be stored, or a finished tag would show as a chip
  // and still stand in the field.
  const changeTag = (text: string) => {
    const next = selectTag(text, tags);
    setTagEntry(next.entry);
    setTags(next.tags);
  };

  // Used by the button and by the retry. The check comes before the run, so an empty description
  // neither shows the overlay nor asks for a position.
  const save = () => {
    // A text of blanks is no activity either; the server would refuse it.
    if (!description || description.trim() === '') {
      showAlert(t('noActivity'));
      return;
    }
    // A failure is kept in the holder and raises no alert, because the notice in the form shows
    // it. The promise is not awaited, as nothing follows it.
    void creation.run(
      async () => {
        // These zeros are sent when no position can be had: a missing position does not stop the
        // posting.
        let latitude = 0;
        let longitude = 0;
        try {
          // A fix from the last few minutes serves; only without one is the service asked.
          ({ latitude, longitude } = lastKnownPosition() ?? (await takePosition()));
        } catch (error) {
          // The cast only names the field that is read; an error without a code logs undefined.
          // Catching it at this point keeps a position error from counting as a failed creation.
          const { code } = error as { code?: number };
          console.warn(code, errorMessage(error));
        }
        // A rejection leaves the run at this await, so neither the confirmation nor the step back
        // happens. The description goes out as typed, untrimmed, and an unpicked time goes out as
        // null.
        await addActivity({
          activity: description,
          latitude,
          longitude,
          tags: joinTags(tags),
          location: address ?? null,
          time: date === DATE_PLACEHOLDER ? null : date,
        });
        showAlert(t('live'));
        // Without this check, a member who left while the post was under way would be taken back
        // one screen too many.
        if (mounted.current) navigation.goBack();
      },
      { onError: 'keep', alert: false },
    );
  };

  return (
    <View style={styles.page}>
      <Screen scroll keyboard dismissKeyboard edges={['bottom']} contentStyle={styles.content}>
        <View style={styles.form}>
          <Heading style={styles.title}>{t('createTitle')}</Heading>
          <Text style={styles.heading}>{t('activity')}</Text>
          <TextField
            label={t('whatToDo')}
            multiline
            value={description ?? ''}
            onChangeText={setDescription}
            maxLength={ACTIVITY_MAX_LENGTH}
          />
          <Text style={styles.limit}>
            {t('characters', { length: (description ?? '').length, max: ACTIVITY_MAX_LENGTH })}
          </Text>
          <Text style={styles.heading}>{t('tags')}</Text>
          <TextField
            label={t('tagHint')}
            value={tagEntry}
            onChangeText={changeTag}
            autoCapitalize="none"
            returnKeyType="done"
            // Enter finishes a tag as a blank does, and the entry keeps the focus for the next.
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={() => {
              // The added blank finishes the tag: with "clay" in the field, changeTag gets "clay
              // ". An empty field is skipped, so Enter on its own passes no lone blank on.
              if (tagEntry !== '') changeTag(tagEntry + ' ');
            }}
          />
          {tags.length > 0 ? (
            <View style={styles.chips}>
              {tags.map((entry, at) => (
                <Pressable
                  key={`${at}-${entry.tag}`}
                  accessibilityRole="button"
                  accessibilityLabel={t('removeTag', { tag: entry.tag })}
                  onPress={() => setTags((current) => removeTag(current, at))}
                  style={styles.chip}
                >
                  <Text style={styles.chipText}>{entry.tag}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shownDate}
            onPress={() => openOnTop('PickDate', { setDate: setPicked })}
            style={styles.dateChip}
          >
            <Text style={styles.dateText}>{shownDate}</Text>
          </Pressable>
          <Text style={styles.heading}>{t('location')}</Text>
          <TextField
            label={t('where')}
            multiline
            value={address ?? ''}
            onChangeText={setAddress}
            maxLength={LOCATION_MAX_LENGTH}
            style={styles.location}
          />
          {creation.failure !== null ? (
            <FailureNotice
              message={creation.failure}
              onRetry={() => {
                // After a failure the holder is still busy, which is why the overlay also checks
                // for a failure. Resetting it first clears the message and the hold before the new
                // run begins.
                creation.reset();
                save();
              }}
              style={styles.create}
            />
          ) : (
            <Button title={t('create')} onPress={save} style={styles.create} />
          )}
        </View>
      </Screen>
      <BusyOverlay visible={creation.busy && creation.failure === null} />
    </View>
  );
}

/**
 * Both content and form may grow, so a short form still fills the height of the page.
 */
const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingBottom: 32 },
  form: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, gap: 10 },
  title: { fontSize: 24, fontWeight: '700', color: colors.ink, marginBottom: 6 },
  heading: { fontSize: 16, fontWeight: '600', color: colors.ink, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: colors.accentDark,
  },
  chipText: { color: colors.onFill, fontSize: 14 },
  dateChip: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.surface,
  },
  dateText: { color: colors.accentText, fontSize: 15, fontWeight: '600' },
  location: { minHeight: 80 },
  create: { marginTop: 20 },
  limit: { fontSize: 12, color: colors.muted, textAlign: 'right' },
}));
