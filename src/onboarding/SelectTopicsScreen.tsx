/*
 * Offers topics as a two-column grid of pills and saves the picked ones together with the member's
 * position. Loading fills the list, presses toggle entries, and the floating arrow is enabled once
 * enough are picked. Confirming first asks for the position, then starts one request per pick and
 * leaves for the home route without waiting for the replies. A ref mirrors the list, so the picks
 * are read after the position wait and not before it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/lib/i18n';
import { alertError } from '@/lib/alert';
import { errorMessage } from '@/lib/backend';
import { switchTo } from '@/lib/navigation';
import { takePosition } from '@/lib/lastPosition';
import type { Coordinates } from '@/lib/platform/position';
import { useLoad } from '@/lib/useLoad';
import { useBusy } from '@/lib/useRequest';
import { ProfileBackground } from '@/ui/art/ProfileBackground';
import { ArrowButton } from '@/ui/ArrowButton';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Screen } from '@/ui/Screen';
import { colors, spacing, type, themedStyles } from '@/ui/theme';
import { addTopic, getRandomTopics } from './api';
import { enoughTopics, toggleTopic, topicColour, type Topic } from './topics';
import { Icon } from '@/ui/Icon';
import { Heading } from '@/ui/Heading';

/** "SelectTopics": the last onboarding step, at least three conversation topics. */
export function SelectTopicsScreen() {
  const { t } = useT('onboarding');
  // The arrow lies outside the scrolling area and is placed by hand, so it adds the bottom inset
  // itself: with an inset of 34 it sits 62 above the edge.
  const insets = useSafeAreaInsets();
  const [topics, setTopics] = useState<Topic[]>([]);
  // A failed load leaves the indicator on and the button without a list to send.
  const offered = useLoad(getRandomTopics, { alert: true, onReady: setTopics });
  // Stays busy from the press through the position wait, which keeps the overlay up until the
  // requests have been started.
  const confirming = useBusy();
  // The picks as they stand when the position arrives.
  const latestTopics = useRef(topics);
  // `confirm` closes over the `topics` of the render it was pressed in. The ref is refreshed after
  // each change, so a pick toggled during the position wait still counts.
  useEffect(() => {
    latestTopics.current = topics;
  }, [topics]);

  // True while too few topics are picked; it is passed to the arrow as `disabled`.
  const active = !enoughTopics(topics);

  // Takes the entry's own `index` field, the same value used as the React key, and leaves the
  // toggling rule to `toggleTopic`.
  const selectTopic = (index: number) => setTopics((current) => toggleTopic(current, index));

  const confirm = () => {
    // Until the load succeeds there is no list to send, so the press ends here without asking for
    // a position.
    if (offered.state.status !== 'ready') return;
    void confirming.run(async () => {
      // Kept when the position can't be had: a rejected `takePosition` leaves 0, 0 here, and the
      // topics are sent with it.
      let at: Coordinates = { latitude: 0, longitude: 0 };
      try {
        // Remembered, so the feed that follows loads with it at once.
        at = await takePosition();
      } catch (error) {
        // A missing position is only logged. The catch ends here, so onboarding goes on instead of
        // failing the whole confirm.
        console.warn('Position not found: ' + errorMessage(error));
      }
      // Started one after another; the replies are not waited for.
      for (const entry of latestTopics.current) {
        // Unpicked entries are skipped here, so three picks among ten topics make three requests.
        if (!entry.isSelected) continue;
        // Each request has its own catch: one failure raises an alert without stopping the others,
        // and no rejection is left unhandled although nothing awaits it.
        addTopic(entry.topic, at).catch(alertError);
      }
      // Reached as soon as the requests are started, so an alert for a failed one can appear over
      // the next screen.
      switchTo('Home1');
    });
  };

  return (
    <View style={styles.page}>
      <Screen
        scroll
        style={styles.page}
        background={
          <ProfileBackground width="100%" height="100%" style={StyleSheet.absoluteFill} />
        }
        contentStyle={styles.content}
      >
        <View style={styles.top} />
        <Heading style={styles.title}>{t('connections')}</Heading>
        <Text style={styles.line}>{t('atLeastThree')}</Text>
        <View style={styles.grid}>
          {topics.map((entry) => (
            <Pressable
              key={entry.index}
              accessibilityRole="checkbox"
              accessibilityLabel={entry.topic}
              aria-checked={entry.isSelected}
              onPress={() => selectTopic(entry.index)}
              style={styles.cellBox}
            >
              <View style={[styles.pill, { backgroundColor: topicColour(entry.ID) }]}>
                <Text style={styles.pillText}>{entry.topic}</Text>
              </View>
              {entry.isSelected ? (
                <View style={styles.check}>
                  <Icon name="checkmark" size={16} color={colors.onFill} />
                </View>
              ) : null}
            </Pressable>
          ))}
        </View>
        {/* Room for the floating arrow. */}
        <View style={styles.bottom} />
      </Screen>
      <ArrowButton
        label={t('continue')}
        disabled={active}
        onPress={confirm}
        style={[styles.arrow, { bottom: insets.bottom + 28 }]}
      />
      <BusyOverlay visible={offered.state.status !== 'ready' || confirming.busy} />
    </View>
  );
}

/**
 * The check badge is positioned against `cellBox`, whose padding insets the pill, so the badge
 * overlaps the pill's top left corner. Its radius of 13 is half of its 26 size, which makes it a
 * circle.
 */
const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: spacing.lg },
  top: { height: 28 },
  bottom: { height: 110 },
  title: { ...type.heading, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  line: {
    ...type.body,
    color: colors.muted,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: '50%', padding: spacing.xs, userSelect: 'none' },
  // Pills of a row share its height; two lines fit in every pill.
  pill: {
    flexGrow: 1,
    minHeight: 60,
    borderRadius: 26,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...type.body, fontWeight: '600', color: colors.ink, textAlign: 'center' },
  check: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: colors.surface,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { position: 'absolute', right: spacing.xxl },
}));
