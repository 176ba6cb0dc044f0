import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, AppState, View } from 'react-native';

import { clubStatusFromReply, isBarred } from '@contract/records/clubStatus';

import { useT } from '@/lib/i18n';
import { en } from '@/lib/i18n/catalogs/en';
import { listOf, post } from '@/lib/backend';
import { closeEvery, openOnTop } from '@/lib/navigation';
import { useConsumeBackButton } from '@/lib/useBackHandler';
import { Button } from '@/ui/Button';
import { Heading } from '@/ui/Heading';
import { colors, spacing, themedStyles } from '@/ui/theme';

/** The ban notice in English (its Hindi comes from the catalog). */
export const BANNED_TEXT = en.app.banned;
/** For a member barred by the staff without any member's report. */
export const STAFF_BAN_TEXT = en.app.staffBan;

/** The member's club status as the server has it, and whether reports led to a ban. */
async function readBan(): Promise<{ barred: boolean; reported: boolean }> {
  const records = listOf(await post('/membership/getmembershipcount', { pageNumber: 1 }), '');
  const barred = isBarred(clubStatusFromReply(records).status);
  return { barred, reported: records[0]?.Reported !== 0 };
}

/**
 * The ban notice. The back button is swallowed, but it is no dead end: the member may write
 * to support or log out, and the status is asked again whenever the app or the notice comes
 * back to the front (and on a reload): once the staff restore the member, it goes.
 */
export function BlockedUserScreen() {
  const { t } = useT(['app', 'common']);
  useConsumeBackButton();
  // Unknown until the server answers; without an answer the notice gives the usual reason.
  const [reported, setReported] = useState<boolean | null>(null);

  const check = useCallback(() => {
    readBan().then(
      (ban) => {
        if (!ban.barred) closeEvery('BlockedUser', 'Home');
        else setReported(ban.reported);
      },
      // Without an answer the notice stays; the next look may do better.
      () => setReported((known) => known ?? true),
    );
  }, []);

  useFocusEffect(check);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => subscription.remove();
  }, [check]);

  const logOut = () => void import('@/profile/logout').then((m) => m.logOut());

  return (
    <View style={styles.page}>
      {reported === null ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={t('common:loading')}
        />
      ) : (
        <Heading style={styles.text}>{reported ? t('banned') : t('staffBan')}</Heading>
      )}
      <View style={styles.actions}>
        <Button title={t('contactUs')} onPress={() => openOnTop('ContactUs')} />
        <Button title={t('logout')} onPress={logOut} style={styles.secondary} />
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  text: { fontSize: 16, textAlign: 'center', color: colors.ink },
  actions: { marginTop: spacing.xl, alignSelf: 'stretch', gap: spacing.md },
  secondary: { backgroundColor: colors.muted },
}));
