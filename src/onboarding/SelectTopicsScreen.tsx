import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/lib/alert';
import { errorMessage, post } from '@/lib/backend';
import { switchTo } from '@/lib/navigation';
import { position, type Coordinates } from '@/lib/platform/position';
import { ProfileBackground } from '@/ui/art/ProfileBackground';
import { ArrowButton } from '@/ui/ArrowButton';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { colors } from '@/ui/theme';
import { enoughTopics, toTopics, toggleTopic, topicBody, topicColour, type Topic } from './topics';

/** "SelectTopics": the last onboarding step, at least three conversation topics. */
export function SelectTopicsScreen() {
  const insets = useSafeAreaInsets();
  const [topics, setTopics] = useState<Topic[]>([]);
  const [isLoadingTopics, setIsLoadingTopics] = useState<boolean | 0 | 1>(true);
  const [, setPosition] = useState<Coordinates>({ latitude: 0, longitude: 0 });
  const loading = useRef(true);
  const loaded = useRef(false);
  // The picks as they stand when the position arrives.
  const latestTopics = useRef(topics);
  useEffect(() => {
    latestTopics.current = topics;
  }, [topics]);

  const active = !enoughTopics(topics);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    post<unknown>('/ondrel/getrandomtopics', {})
      .then((records) => {
        setTopics(toTopics(records));
        loading.current = false;
        setIsLoadingTopics(0);
      })
      .catch((error: unknown) => showAlert(errorMessage(error)));
  }, []);

  const selectTopic = (index: number) => setTopics((current) => toggleTopic(current, index));

  const confirm = async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoadingTopics(1);
    let at: Coordinates = { latitude: 0, longitude: 0 };
    try {
      at = await position.getCurrentPosition();
      setPosition(at);
    } catch (error) {
      console.warn('Position not found: ' + errorMessage(error));
    }
    // Started one after another; the replies are not waited for.
    for (const entry of latestTopics.current) {
      if (!entry.isSelected) continue;
      post('/ondrel/insertOndrel', topicBody(entry.topic, at)).catch((error: unknown) =>
        showAlert(errorMessage(error)),
      );
    }
    switchTo('Home1');
    loading.current = false;
    setIsLoadingTopics(0);
  };

  return (
    <View style={styles.page}>
      <ProfileBackground width="100%" height="100%" style={StyleSheet.absoluteFill} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 28, paddingBottom: insets.bottom + 110 },
        ]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          Make Meaningful Connections
        </Text>
        <Text style={styles.line}>Select atleast 3 topics you want to start a conversation on</Text>
        <View style={styles.grid}>
          {topics.map((entry) => (
            <Pressable
              key={entry.index}
              accessibilityRole="checkbox"
              accessibilityLabel={entry.topic}
              accessibilityState={{ checked: entry.isSelected }}
              onPress={() => selectTopic(entry.index)}
              style={styles.cellBox}
            >
              <View style={[styles.pill, { backgroundColor: topicColour(entry.ID) }]}>
                <Text style={styles.pillText}>{entry.topic}</Text>
              </View>
              {entry.isSelected ? (
                <View style={styles.check}>
                  <Ionicons name="checkmark" size={16} color={colors.surface} />
                </View>
              ) : null}
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <ArrowButton
        label="Continue"
        disabled={active}
        onPress={confirm}
        style={[styles.arrow, { bottom: insets.bottom + 28 }]}
      />
      <BusyOverlay visible={isLoadingTopics !== 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: 16 },
  title: { fontSize: 26, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  line: { fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 8, marginBottom: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: '50%', padding: 6 },
  pill: {
    minHeight: 52,
    borderRadius: 26,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 15, fontWeight: '600', color: colors.ink, textAlign: 'center' },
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
  arrow: { position: 'absolute', right: 24 },
});
