import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ONDREL_TYPE } from '@contract/records/ondrel';

import { showAlert } from '@/lib/alert';
import { LocalStore } from '@/lib/localStore';
import { shareText } from '@/lib/platform/share';
import { colors, radii, spacing, type } from '@/ui/theme';
import { getChatActivity, type ActivityPlan } from './api';
import { Heading } from '@/ui/Heading';

export const SAFETY_TIPS = [
  'Meet in a busy public place.',
  'Tell a friend where you are going, with whom and when.',
  'If anything feels wrong, leave, and report the member with "Block And Report" under "Unmatch" above.',
];

export const PLAN_COPIED = 'The plan is copied: paste it into a message to your friend.';
const PLAN_NOT_SHARED = 'The plan could not be shared or copied on this device.';

/** The text a member sends a friend: what, when and where. */
export function planMessage({ activity, time, location }: ActivityPlan): string {
  return [
    `I'm meeting someone from velquist for "${activity}".`,
    time ? `When: ${time}` : null,
    location ? `Where: ${location}` : null,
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
  const share = () =>
    void shareText(planMessage(plan)).then(
      (outcome) => {
        if (outcome === 'copied') showAlert(PLAN_COPIED);
      },
      () => showAlert(PLAN_NOT_SHARED),
    );
  return (
    <View role="region" aria-label="Before you meet" style={styles.card}>
      <Heading level={2} style={styles.title}>
        Before you meet
      </Heading>
      {SAFETY_TIPS.map((tip) => (
        <Text key={tip} style={styles.tip}>{`\u2022 ${tip}`}</Text>
      ))}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={share} hitSlop={8}>
          <Text style={styles.action}>Share the plan with a friend</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={styles.action}>Got it</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
});
