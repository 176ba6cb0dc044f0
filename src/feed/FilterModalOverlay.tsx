/*
 * Lets the member choose a radius, an age range and, for some, a members-only switch, then hands
 * the choice to whoever opened the overlay. Edits stay in local state, seeded from the route's
 * parameters; the opener hears of them only when the apply button calls the function it passed
 * along. Closing the overlay any other way therefore drops them.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, Pressable, Switch, Text, View, type ViewStyle } from 'react-native';

import { useT } from '@/lib/i18n';
import { colors, spacing, type, themedStyles } from '@/ui/theme';
import { goBack } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { initialAgeThumbs, initialFilter, moveAgeThumb } from './filterValues';
import { Heading } from '@/ui/Heading';
import { OverlayPanel } from '@/ui/OverlayPanel';
import { RangeSlider } from '@/ui/RangeSlider';
import { useOnce } from '@/lib/useOnce';

export function FilterModalOverlay() {
  const { t } = useT('feed');
  const { params } = useRoute<RouteProp<RootStackParamList, 'FilterModal'>>();
  // Both initialisers run on the first render only, so later changes to the parameters do not
  // overwrite what the member has set.
  const [answer, setAnswer] = useState(() => initialFilter(params));
  // The thumbs' positions are kept apart from the answer: the slider draws these, while the
  // caption and `apply` use the ages in `answer`.
  const [ageThumbs, setAgeThumbs] = useState(() => initialAgeThumbs(params));

  const apply = useOnce(() => {
    // All four values are passed on, including those whose control is hidden: without a location
    // the radius goes back as `initialFilter` gave it, and so does `onlyMembers` when there is no
    // switch. The hand-over comes before `goBack`, while the overlay is still open.
    params.apply(answer.radius, answer.startAge, answer.endAge, answer.onlyMembers);
    goBack();
  });

  // The radius slider needs a number, so a NaN radius is drawn at the minimum, 10, without
  // altering the answer. `isX` is compared with the text 'true', so a boolean true would not bring
  // up the switch.
  return (
    <OverlayPanel at="top" title={t('filter')} style={styles.panel}>
      <Heading level={2} style={styles.heading}>
        {t('radius')}
      </Heading>
      {params.isLocation ? (
        <>
          <RangeSlider
            thumbLabels={[t('radius')]}
            min={10}
            max={1000}
            values={[Number.isNaN(answer.radius) ? 10 : answer.radius]}
            onChange={([radius]) => setAnswer((now) => ({ ...now, radius }))}
            valueText={(km) => t('km', { km })}
          />
          <Text style={styles.caption}>{t('within', { km: answer.radius })}</Text>
        </>
      ) : (
        <Text style={styles.caption}>{t('noLocation')}</Text>
      )}

      <Heading level={2} style={styles.heading}>
        {t('age')}
      </Heading>
      <RangeSlider
        thumbLabels={[t('lowestAge'), t('highestAge')]}
        min={18}
        max={70}
        values={ageThumbs}
        onChange={(values, thumb) => {
          // Rebuilt as a pair because the state holds exactly two positions, lowest age first.
          setAgeThumbs([values[0], values[1]]);
          // `moveAgeThumb` is told which thumb moved as well as both positions, and works from the
          // latest answer, so the radius and the switch are not reset by a stale copy.
          setAnswer((now) => moveAgeThumb(now, values, thumb));
        }}
        valueText={(years) => t('years', { years })}
      />
      <Text style={styles.caption}>
        {t('ageRange', { from: answer.startAge, to: answer.endAge })}
      </Text>

      {params.isX === 'true' ? (
        <View style={styles.clubRow}>
          <Text style={styles.clubText}>{answer.onlyMembers ? t('onlyX') : t('allUsers')}</Text>
          <Switch
            accessibilityLabel={answer.onlyMembers ? t('onlyX') : t('allUsers')}
            value={answer.onlyMembers}
            onValueChange={(on) => setAnswer((now) => ({ ...now, onlyMembers: on }))}
            trackColor={{ true: colors.accent, false: colors.border }}
          />
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('apply')}
        onPress={apply}
        style={styles.apply}
      >
        <Text style={styles.applyText}>{t('apply')}</Text>
      </Pressable>
    </OverlayPanel>
  );
}

const styles = themedStyles(() => ({
  // A drag across the texts would otherwise start a text selection in a browser.
  panel: Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : {},
  heading: { fontSize: 18, fontWeight: '700', color: colors.ink, marginTop: spacing.sm },
  caption: { fontSize: 14, color: colors.muted, marginBottom: spacing.sm },
  clubRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: spacing.md,
  },
  clubText: { ...type.body, color: colors.ink, flexShrink: 1 },
  apply: {
    marginTop: spacing.lg,
    alignSelf: 'center',
    paddingVertical: 10,
    paddingHorizontal: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: colors.accent,
  },
  applyText: { color: colors.accentText, ...type.bodyLarge, fontWeight: '600' },
}));
