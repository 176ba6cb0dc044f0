import { StyleSheet, View } from 'react-native';

import { useConsumeBackButton } from '@/lib/useBackHandler';
import { Heading } from '@/ui/Heading';

export const BANNED_TEXT =
  'You have been banned from the platform because multiple users reported you.';

/** A dead end on purpose: nothing closes it, and the back button is swallowed. */
export function BlockedUserScreen() {
  useConsumeBackButton();
  return (
    <View style={styles.page}>
      <Heading style={styles.text}>{BANNED_TEXT}</Heading>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  text: { fontSize: 16, textAlign: 'center', color: '#1F1D2B' },
});
