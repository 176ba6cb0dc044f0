/*
 * Shows alerts one at a time from a queue kept in `@/lib/alert`. The component subscribes when it
 * mounts, copies each delivered queue into state and draws only the first entry. A button press or
 * a close request goes back through `dismissAlert` with that entry's id. The queue is not edited
 * here, so the dialog changes only when the subscription delivers a new one.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { colors, themedStyles } from './theme';
import { dismissAlert, subscribeAlerts, type AlertRequest } from '@/lib/alert';

/** Draws queued alerts on web, where the platform alert is not available. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  // The value `subscribeAlerts` returns becomes the effect's cleanup, so unmounting ends the
  // subscription. `setQueue` keeps its identity between renders, which is why the empty dependency
  // list is enough.
  useEffect(() => subscribeAlerts(setQueue), []);
  // With two alerts queued, the second waits until the first has left the queue; an empty queue
  // gives undefined here, and nothing is drawn.
  const current = queue[0];
  if (!current) return null;
  // Closing without a choice passes no button to `dismissAlert`, while a press passes the one
  // chosen. Button texts serve as React keys, so they must differ within one alert.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismissAlert(current.id)}
      {...({ 'aria-label': current.title || current.message } as object)}
    >
      <View style={styles.scrim}>
        <View accessibilityRole="alert" style={styles.panel}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => dismissAlert(current.id, button)}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = themedStyles(() => ({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.ink, textAlign: 'center' },
  message: { marginTop: 8, fontSize: 15, color: colors.muted, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: colors.accentText, fontSize: 16, fontWeight: '600' },
}));
