import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ONDREL_TYPE } from '@contract/records/ondrel';

import { t, useT } from '@/lib/i18n';
import { showAlert } from '@/lib/alert';
import { LocalStore } from '@/lib/localStore';
import { shareText } from '@/lib/platform/share';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';
import { getChatActivity, type ActivityPlan } from './api';
import { Heading } from '@/ui/Heading';

const SAFETY_TIPS = ['busyPlace', 'tellFriend', 'feelsWrong'] as const;

/** The text a member sends a friend: what, when and where. */
export function planMessage({ activity, time, location }: ActivityPlan): string {
  return [
    t('chat:planMeeting', { activity }),
    time ? t('chat:planWhen', { time }) : null,
    location ? t('chat:planWhere', { location }) : null,
  ]
    .filter(Boolean)
    .join('\n');
}

function parseIds(text: string | null): string[] {
  try {
    const value: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * The activity's plan while its safety tips are due: the first time the member opens the
 * conversation of an accepted activity request. A chat is looked at once; a failed look
 * leaves it for the next opening.
 */
export function useSafetyTips(ID: number, asks: boolean) {
  const [plan, setPlan] = useState<ActivityPlan | null>(null);
  useEffect(() => {
    if (!asks) return;
    let live = true;
    const key = String(ID);
    void (async () => {
      const seen = parseIds(await LocalStore.read('safetyTipsShown'));
      if (seen.includes(key)) return;
      const found = await getChatActivity(ID);
      await LocalStore.write('safetyTipsShown', JSON.stringify([...seen, key]));
      if (live && found.type === ONDREL_TYPE.activity) setPlan(found);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [ID, asks]);
  return { plan, dismiss: () => setPlan(null) };
}

/**
 * Short safety tips before a first meeting, over the conversation, with a way to send the
 * activity's time and place to a friend through the platform's share sheet.
 */
export function SafetyTips({ plan, onClose }: { plan: ActivityPlan; onClose: () => void }) {
  // Drawn again when the language changes.
  useT('chat');
  const share = () =>
    void shareText(planMessage(plan)).then(
      (outcome) => {
        if (outcome === 'copied') showAlert(t('chat:planCopied'));
      },
      () => showAlert(t('chat:planNotShared')),
    );
  return (
    <View role="region" aria-label={t('chat:beforeYouMeet')} style={styles.card}>
      <Heading level={2} style={styles.title}>
        {t('chat:beforeYouMeet')}
      </Heading>
      {SAFETY_TIPS.map((tip) => (
        <Text key={tip} style={styles.tip}>{`\u2022 ${t(`chat:tips.${tip}`)}`}</Text>
      ))}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={share} hitSlop={8}>
          <Text style={styles.action}>{t('chat:sharePlan')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={styles.action}>{t('chat:gotIt')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  card: {
    gap: spacing.xs,
    margin: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.page,
  },
  title: { ...type.body, fontWeight: '700', color: colors.ink },
  tip: { ...type.small, color: colors.ink },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs },
  action: { ...type.small, fontWeight: '700', color: colors.accentText },
}));
