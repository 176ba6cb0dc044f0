/*
 * Loads question-and-answer entries through getFAQ and draws one card per entry under a title. The
 * load's state drives two things: its data becomes the cards and its status the busy overlay.
 */
import { Text, View } from 'react-native';

import { useT } from '@/lib/i18n';
import { useLoad } from '@/lib/useLoad';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Heading } from '@/ui/Heading';
import { Icon } from '@/ui/Icon';
import { Screen } from '@/ui/Screen';
import { card, colors, spacing, type, themedStyles } from '@/ui/theme';

import { getFAQ } from './api';

/** "FAQMembership": the club's questions and answers, in the backend's order. */
export function FAQMembershipScreen() {
  const { t } = useT('membership');
  // A failed load alerts and leaves the indicator on.
  const faq = useLoad(getFAQ, { alert: true });
  // No data, whether still loading or failed, becomes an empty list, so the map below draws no
  // cards and the title stands alone under the overlay.
  const FAQ = faq.data ?? [];
  // A served list with no entries still counts as ready, so the overlay goes away and the title
  // remains.
  const isLoading = faq.state.status !== 'ready';

  return (
    <Screen scroll edges={['bottom']} style={styles.page} contentStyle={styles.content}>
      <Heading style={styles.title}>{t('faqTitle')}</Heading>
      {FAQ.map((entry) => (
        <View key={entry.ID} style={styles.entry}>
          <View style={styles.mark}>
            <Icon name="help-circle-outline" size={22} color={colors.accentText} />
          </View>
          <View style={styles.words}>
            <Text style={styles.question}>{'Q: ' + entry.question}</Text>
            <Text style={styles.answer}>{t('answer', { answer: entry.answer })}</Text>
          </View>
        </View>
      ))}
      <BusyOverlay visible={isLoading} />
    </Screen>
  );
}

/**
 * The mark is a circle because its radius, 18, is half of its 36 side. The flex on words makes
 * long text wrap beside the mark instead of running past the card.
 */
const styles = themedStyles(() => ({
  page: { backgroundColor: colors.page },
  content: { flexGrow: 1, padding: spacing.lg, gap: spacing.md },
  title: { ...type.heading, color: colors.ink, marginBottom: spacing.xs },
  entry: { ...card, flexDirection: 'row', gap: spacing.md },
  mark: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: spacing.xs },
  question: { ...type.bodyLarge, color: colors.ink, fontWeight: '700', lineHeight: 22 },
  answer: { ...type.body, color: colors.muted, lineHeight: 21 },
}));
