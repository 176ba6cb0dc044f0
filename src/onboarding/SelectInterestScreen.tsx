/*
 * Lets a member pick tags from a loaded list and sends the picks to be followed. The list is
 * loaded once into the screen's own state, where presses flip a flag on one tag at a time. Nothing
 * reaches the server until a save, which first checks the count, then sends the list and moves on
 * to the home route. The busy overlay covers both waits, the load and the save.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { showAlert } from '@/lib/alert';
import { switchTo } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { useLoad } from '@/lib/useLoad';
import { useBusy, useMounted } from '@/lib/useRequest';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { colors, spacing, type, themedStyles } from '@/ui/theme';
import { followTags, getTrendingTags } from './api';
import { MIN_INTERESTS, countSelected, type Tag } from './interests';
import { Heading } from '@/ui/Heading';

type Props = NativeStackScreenProps<RootStackParamList, 'SelectInterest'>;

/** "SelectInterest": the activity tags a member follows, at least five. */
export function SelectInterestScreen({ route }: Props) {
  const { t } = useT(['onboarding', 'common']);
  const [tags, setTags] = useState<Tag[]>([]);
  // The loaded list lands in `tags` through `onReady`; from then on the state, not the load
  // result, is what the screen draws, counts and saves.
  const offered = useLoad(getTrendingTags, { alert: true, onReady: setTags });
  // Held in state without a setter, so the value from the first render stays even if the route's
  // params change later. Only the number 0 brings up the cancel button; undefined or 1 leaves save
  // alone.
  const [isNew] = useState(route.params?.isNew);
  const mounted = useMounted();
  const saving = useBusy();
  // `isLoading` of the design: while the list loads, and from a save until the screen is left.
  const isLoading = offered.state.status !== 'ready' || saving.busy;

  // Works on the array position, so the order of `tags` must match what is drawn. The updater form
  // builds on the newest list, which keeps two quick presses from overwriting each other, and the
  // pressed tag is copied rather than changed in place.
  const toggle = (at: number) =>
    setTags((current) =>
      current.map((tag, index) => (index === at ? { ...tag, isSelected: !tag.isSelected } : tag)),
    );

  const save = () => {
    // A count equal to the minimum passes; one below it alerts and returns before `saving` is
    // touched, so the overlay does not appear.
    if (countSelected(tags) < MIN_INTERESTS) {
      showAlert(t('tooFewInterests'));
      return;
    }
    // One save at a time; after a failure the indicator stays until the member leaves.
    void saving.run(
      async () => {
        // The whole list is handed over; `followTags` reduces it to the joined names.
        await followTags(tags);
        // The request may finish after the screen is gone; without this check the late reply would
        // pull the member to another route.
        if (mounted.current) switchTo('Home1');
      },
      { onError: 'keep' },
    );
  };

  return (
    <Screen style={styles.page} contentStyle={styles.content}>
      <Heading style={styles.heading}>{t('selectActivities')}</Heading>
      <Text style={styles.line}>{t('atLeastFive')}</Text>
      <ScrollView contentContainerStyle={styles.tags}>
        {tags.map((tag, index) => (
          <Pressable
            key={tag.ID}
            accessibilityRole="checkbox"
            accessibilityLabel={tag.tagName}
            aria-checked={tag.isSelected}
            onPress={() => toggle(index)}
            style={[styles.tag, tag.isSelected ? styles.tagFilled : styles.tagOutlined]}
          >
            <Text style={[styles.tagText, tag.isSelected && styles.tagTextFilled]}>
              {tag.tagName}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        {isNew === 0 ? (
          <Button
            title={t('common:cancel')}
            onPress={() => switchTo('Home')}
            style={styles.cancel}
          />
        ) : null}
        <Button title={t('save')} onPress={save} style={styles.save} />
      </View>
      <BusyOverlay visible={isLoading} />
    </Screen>
  );
}

/**
 * Filled and outlined tags share border width and padding from `tag` and differ only in colours,
 * so selecting one does not shift the wrapped rows.
 */
const styles = themedStyles(() => ({
  page: { backgroundColor: colors.page },
  content: { paddingHorizontal: 18 },
  heading: { ...type.heading, fontWeight: '800', color: colors.ink, marginTop: spacing.xl },
  line: { ...type.body, color: colors.muted, marginTop: spacing.xs, marginBottom: spacing.lg },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingBottom: spacing.lg },
  tag: {
    userSelect: 'none',
    borderRadius: 20,
    borderWidth: 1.5,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  tagFilled: { backgroundColor: colors.accentDark, borderColor: colors.accentDark },
  tagOutlined: { backgroundColor: colors.surface, borderColor: colors.accent },
  tagText: { ...type.body, color: colors.accentText, fontWeight: '600' },
  tagTextFilled: { color: colors.onFill },
  buttons: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.lg,
  },
  cancel: { flex: 1, backgroundColor: colors.neutralFill },
  save: { flex: 1 },
}));
