import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { switchTo } from '@/lib/navigation';
import { useDeviceRegistration } from '@/lib/push/registration';
import { seedLocalStore, type StartRoute } from '@/lib/startup/seed';
import { colors } from '@/ui/theme';

/**
 * The first tab: runs the start-up routine once when created, then shows the feed.
 * The feed of topic chats itself is still to come; until then a signed-in member sees
 * a plain page here.
 */
export function HomeFeedScreen() {
  const [route, setRoute] = useState<StartRoute | null>(null);
  const started = useRef(false);
  useDeviceRegistration();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    seedLocalStore().then((next) => {
      setRoute(next);
      if (next === 'Start') switchTo('Start');
      else if (next === 'MyProfile') switchTo('MyProfile');
    });
  }, []);

  return (
    <View style={styles.page}>
      {route === 'feed' ? (
        <Text accessibilityRole="header" style={styles.title}>
          Home
        </Text>
      ) : (
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  title: { fontSize: 20, fontWeight: '600', color: colors.ink },
});
