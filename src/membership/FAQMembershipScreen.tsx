import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertError } from '@/lib/alert';
import { useMounted } from '@/lib/useRequest';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Screen } from '@/ui/Screen';
import { colors, spacing, type } from '@/ui/theme';

import { type FaqEntry, getFAQ } from './api';

/** "FAQMembership": the club's questions and answers, in the backend's order. */
export function FAQMembershipScreen() {
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [FAQ, setFAQ] = useState<FaqEntry[]>([]);

  useEffect(() => {
    getFAQ().then((list) => {
      if (!mounted.current) return;
      setFAQ(list);
      setIsLoading(false);
    }, alertError);
  }, [mounted]);

  return (
    <Screen scroll edges={['bottom']} contentStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        FAQs about Ondrel X
      </Text>
      {FAQ.map((entry) => (
        <View key={entry.ID} style={styles.entry}>
          <Text style={styles.question}>{'Q: ' + entry.question}</Text>
          <Text style={styles.answer}>{'Ans: ' + entry.answer}</Text>
        </View>
      ))}
      <BusyOverlay visible={isLoading} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.xl, gap: spacing.lg },
  title: { ...type.title, color: colors.ink },
  entry: { gap: spacing.xs },
  question: { ...type.bodyLarge, color: colors.ink, fontWeight: '600' },
  answer: { ...type.body, color: colors.muted, lineHeight: 21 },
});
