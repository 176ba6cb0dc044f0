import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/lib/alert';
import { errorMessage, post } from '@/lib/backend';
import { openOnTop } from '@/lib/navigation';
import { colors } from '@/ui/theme';
import { InboxPicture } from './InboxPicture';
import type { RequestEntry } from './inboxRecords';

const ACCEPT = 2;
const REJECT = 3;

interface Props {
  entry: RequestEntry;
  onAnswered: () => void;
}

/** One join request, busy on its own while its answer travels. */
export function RequestCard({ entry, onAnswered }: Props) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  async function respond(status: number) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await post('/ondrel/updateOndrelChat', { ID: entry.ID, status });
      onAnswered();
    } catch (error) {
      showAlert(errorMessage(error));
    }
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  }

  const openProfile = () => openOnTop('NewProfileScreen', { userId: entry.otherId });

  return (
    <View role="group" aria-label={`Request from ${entry.firstName}`} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${entry.firstName}'s profile`}
        onPress={openProfile}
        style={styles.who}
      >
        <InboxPicture
          firstName={entry.firstName}
          imgUrl={entry.imgUrl}
          baseImgUrl={entry.baseImgUrl}
        />
        <Text numberOfLines={1} style={styles.name}>
          {entry.firstName}
        </Text>
      </Pressable>
      <Text numberOfLines={2} style={styles.activity}>
        {entry.activity}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reject"
          onPress={() => respond(REJECT)}
          style={[styles.button, styles.reject]}
        >
          <Text style={styles.rejectText}>Reject</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accept"
          onPress={() => respond(ACCEPT)}
          style={[styles.button, styles.accept]}
        >
          <Text style={styles.acceptText}>Accept</Text>
        </Pressable>
      </View>
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Sending your answer" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 200,
    marginRight: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
  },
  who: { alignItems: 'center' },
  name: { marginTop: 6, fontSize: 16, fontWeight: '600', color: colors.ink },
  activity: { marginTop: 4, fontSize: 13, color: colors.muted, textAlign: 'center', minHeight: 34 },
  buttons: { flexDirection: 'row', marginTop: 10, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 18 },
  reject: { borderWidth: 1, borderColor: colors.border },
  rejectText: { color: colors.ink, fontWeight: '600' },
  accept: { backgroundColor: colors.accent },
  acceptText: { color: '#FFFFFF', fontWeight: '600' },
  busy: {
    ...StyleSheet.absoluteFill,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
