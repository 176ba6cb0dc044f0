/*
 * Draws the application form for one pass, and a thank-you page in its place once the pass is paid
 * for. The pass arrives in the route params, while the answers, ID proof, coupon and payment state
 * come from useApplication; the screen renders that state and hands taps and typing back to it.
 * The coupon is typed in a separate modal, which gets a callback into the same form object.
 * Leaving by the close icon goes to Home1 on both pages, but before payment it asks first and
 * discards the form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/lib/i18n';
import { formatAmount } from '@/lib/i18n/formats';
import { showAlert } from '@/lib/alert';
import { openOnTop, switchTo } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { useMounted } from '@/lib/useRequest';
import { BusyOverlay } from '@/ui/BusyOverlay';
import {
  MAX_APP_WIDTH,
  colors,
  fillUnderWhiteText,
  radii,
  spacing,
  type,
  themedStyles,
} from '@/ui/theme';

import { payButtonLabel } from './payment';
import { ID_PROOF } from './questions';
import { useApplication } from './useApplication';
import { Icon } from '@/ui/Icon';
import { Heading } from '@/ui/Heading';
import { passArtHeight } from './passArt';

type Props = NativeStackScreenProps<RootStackParamList, 'ApplySubscription'>;

/**
 * Height of the close button's row, not counting the top safe-area inset. The thank-you page
 * subtracts it from 100, so its content starts 100 below the inset: 56 for the bar plus 44 of
 * padding.
 */
const TOP_BAR = 56;

/** "ApplySubscription": the club's form for one pass, the coupon and the payment. */
export function ApplySubscriptionScreen({ route, navigation }: Props) {
  const { t } = useT('membership');
  // Opened without params, the screen still renders: each field is then undefined and gets its
  // fallback where it is used, such as no picture or the accent colour on the pay button.
  const { coverImage, ID, price, color, duration, type: passType } = route.params ?? {};
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // On a wide window the layout stops growing at MAX_APP_WIDTH, and the picture and form sizes
  // below follow from this capped value.
  const width = Math.min(window.width, MAX_APP_WIDTH);
  const mounted = useMounted();
  // A missing ID or pass type becomes 0, while price is passed on as it is. The second argument is
  // a function rather than a boolean, so the hook learns whether this screen is mounted and in
  // front at the moment it asks, not at the last render.
  const form = useApplication(
    { ID: ID ?? 0, price, passType: passType ?? 0 },
    () => mounted.current && navigation.isFocused(),
  );
  const { questions, image, accepted, isPaid } = form;

  // After payment there is nothing left to lose, so closing leaves at once. Before it, the user
  // has to confirm, and Cancel keeps the form as it stands.
  const close = () => {
    if (isPaid) {
      switchTo('Home1');
      return;
    }
    showAlert(t('exitTitle'), t('exitMessage'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('ok'),
        // Leaving the route alone does not call discard, so it is called here, before the switch
        // to Home1.
        onPress: () => {
          form.discard();
          switchTo('Home1');
        },
      },
    ]);
  };

  // Built once and shown through topBar by both returns below, so the form and the thank-you page
  // close through the same handler.
  const closeIcon = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('close')}
      onPress={close}
      hitSlop={10}
      style={styles.close}
    >
      <Icon name="close-circle-outline" size={34} color={colors.ink} />
    </Pressable>
  );
  // Leaves 10 on each side of the centred picture and form: a 390 wide window gives 370. The
  // picture's height is derived from this width by passArtHeight, so the two must change together.
  const pictureWidth = width - 20;

  // The close icon has a bar of its own, so the form never scrolls under it.
  const topBar = <View style={[styles.topBar, { paddingTop: insets.top }]}>{closeIcon}</View>;

  // This early return has to stay below every hook call above, because React needs the same hooks
  // in the same order on each render, and isPaid can turn true while the screen is open.
  if (isPaid) {
    return (
      <View style={styles.page}>
        {topBar}
        <View style={[styles.thanks, { paddingTop: 100 - TOP_BAR }]}>
          {coverImage ? (
            <Image
              source={{ uri: coverImage }}
              style={{
                width: pictureWidth,
                height: passArtHeight(pictureWidth),
                borderRadius: radii.md,
              }}
              resizeMode="contain"
            />
          ) : null}
          <Text style={styles.thanksText}>{t('thanks')}</Text>
        </View>
      </View>
    );
  }

  // One string serves as both the visible text and the accessibility label of the pay button, so
  // the two cannot differ. It is worked out again on each render from form.due.
  const label = payButtonLabel(form.due, duration);
  // The panel with the coupon and pay button sits outside the ScrollView, so it stays in view
  // while the questions scroll. The question whose text equals ID_PROOF gets the picture picker
  // and the others a text box; an answer that is not a string shows as empty. Edits are reported
  // by q.index, while q.ID is just the React key. Once a coupon is accepted, its summary replaces
  // the link to CouponModal.
  return (
    <View style={styles.page}>
      {topBar}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
      >
        {coverImage ? (
          <Image
            source={{ uri: coverImage }}
            accessibilityLabel={t('thePass')}
            style={{
              width: pictureWidth,
              height: passArtHeight(pictureWidth),
              borderRadius: radii.md,
            }}
            resizeMode="contain"
          />
        ) : null}
        <View style={[styles.form, { width: pictureWidth }]}>
          <Heading style={styles.heading}>{t('fillForm')}</Heading>
          <Text style={styles.line}>{t('answersHelp')}</Text>
          {questions.map((q) =>
            q.question === ID_PROOF ? (
              <View key={q.ID} style={styles.entry}>
                <Text style={styles.question}>{q.question}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('chooseProof')}
                  onPress={() => void form.pickProof()}
                  style={[styles.proof, image ? styles.proofChosen : null]}
                >
                  {image && form.proofSent ? (
                    <View style={[styles.proofChosen, styles.proofSent]}>
                      <Icon name="checkmark-circle" size={40} color={colors.success} />
                      <Text style={styles.proofSentText}>{t('proofUploaded')}</Text>
                    </View>
                  ) : image ? (
                    <Image
                      source={{ uri: image.uri }}
                      accessibilityLabel={t('yourProof')}
                      style={styles.proofChosen}
                    />
                  ) : (
                    <Icon name="add-circle-outline" size={56} color={colors.muted} />
                  )}
                  {form.proofUploading ? (
                    <ActivityIndicator
                      color={colors.accent}
                      accessibilityLabel={t('uploadingProof')}
                      style={styles.proofUploading}
                    />
                  ) : null}
                </Pressable>
              </View>
            ) : (
              <View key={q.ID} style={styles.entry}>
                <Text style={styles.question}>{q.question}</Text>
                <TextInput
                  accessibilityLabel={q.question}
                  multiline
                  value={typeof q.answer === 'string' ? q.answer : ''}
                  onChangeText={(text) => form.check(q.index, text)}
                  style={styles.answer}
                />
              </View>
            ),
          )}
        </View>
      </ScrollView>

      <View style={[styles.panel, { paddingBottom: insets.bottom + spacing.xl }]}>
        {accepted ? (
          <Text style={styles.applied}>
            {t('appliedFor', { coupon: form.coupon, amount: formatAmount(accepted.value) })}
          </Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              openOnTop('CouponModal', { apply: (text) => void form.applyCoupon(text) })
            }
          >
            <Text style={styles.gotCoupon}>{t('gotCoupon')}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={form.pay}
          style={({ pressed }) => [
            styles.pay,
            { backgroundColor: fillUnderWhiteText(color ?? colors.accentDark) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.payText}>{label}</Text>
          <Icon name="arrow-forward" size={22} color={colors.onFill} />
        </Pressable>
      </View>
      <BusyOverlay visible={form.busy} />
    </View>
  );
}

/**
 * proofChosen comes after proof in the style array, so its height of 200 replaces the 100 of the
 * empty dashed box once a picture is chosen. The same style sizes the picture and the uploaded
 * notice, and these fill the enlarged box. The uploading spinner is laid over whichever is shown,
 * without moving it.
 */
const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.surface },
  topBar: { alignItems: 'flex-end', paddingHorizontal: spacing.md },
  close: { height: TOP_BAR, justifyContent: 'center' },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: spacing.xl, alignItems: 'center' },
  form: { paddingTop: spacing.lg, gap: spacing.md },
  heading: { ...type.title, color: colors.ink },
  line: { ...type.body, color: colors.muted },
  entry: { gap: spacing.sm, marginTop: spacing.sm },
  question: { ...type.bodyLarge, color: colors.ink, fontWeight: '600' },
  answer: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    padding: spacing.md,
    ...type.bodyLarge,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  proof: {
    width: 300,
    height: 100,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  proofChosen: { width: 300, height: 200 },
  proofSent: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  proofSentText: { ...type.body, color: colors.ink },
  proofUploading: { ...StyleSheet.absoluteFill, backgroundColor: colors.veilStrong },
  panel: {
    paddingTop: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  gotCoupon: { ...type.bodyLarge, color: colors.accentText, textDecorationLine: 'underline' },
  applied: { ...type.bodyLarge, color: colors.ink },
  pay: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 54,
    minWidth: 260,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.pill,
  },
  pressed: { opacity: 0.85 },
  payText: { ...type.bodyLarge, color: colors.onFill, fontWeight: '700' },
  thanks: { alignItems: 'center', gap: spacing.xl },
  thanksText: {
    ...type.bodyLarge,
    color: colors.ink,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
}));
