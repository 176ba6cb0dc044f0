import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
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

import { alertError, showAlert } from '@/lib/alert';
import { BackendError } from '@/lib/backend';
import { config } from '@/lib/config';
import { errorMessage } from '@/lib/errorMessage';
import { openOnTop, switchTo } from '@/lib/navigation';
import { asCheckoutError, checkout } from '@/lib/platform/checkout';
import { imagePicker, type PickedPhoto } from '@/lib/platform/imagePicker';
import type { RootStackParamList } from '@/lib/routes';
import { uploadPhoto } from '@/lib/upload';
import { useMounted } from '@/lib/useRequest';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { MAX_APP_WIDTH, colors, fillUnderWhiteText, radii, spacing, type } from '@/ui/theme';

import * as api from './api';
import {
  amountDue,
  checkoutOptions,
  failedRecord,
  paidRecord,
  payButtonLabel,
  type PaymentContact,
  type PaymentRecord,
} from './payment';
import {
  ID_PROOF,
  answerText,
  missingAnswer,
  type ApplicationQuestion,
  type PickedPicture,
} from './questions';
import { Icon } from '@/ui/Icon';

type Props = NativeStackScreenProps<RootStackParamList, 'ApplySubscription'>;

const EXIT_MESSAGE = 'Are you sure you want to exit? You will lose all your responses.';
const TOP_BAR = 56;
const THANKS = 'Thanks for applying. We will get back to you after reviewing your application.';

interface AcceptedCoupon {
  couponId: number;
  value: number;
  couponType: number | string;
}

/** "ApplySubscription": the club's form for one pass, the coupon and the payment. */
export function ApplySubscriptionScreen({ route, navigation }: Props) {
  const { coverImage, ID, price, color, duration, type: passType } = route.params ?? {};
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = Math.min(window.width, MAX_APP_WIDTH);
  const mounted = useMounted();

  const [questions, setQuestions] = useState<ApplicationQuestion[]>([]);
  const [isLoadingQuestions, setIsLoadingQuestions] = useState(true);
  const [isLoadingSaving, setIsLoadingSaving] = useState(false);
  const [isLoadingCoupon, setIsLoadingCoupon] = useState(false);
  const [image, setImage] = useState<PickedPicture | null>(null);
  const [coupon, setCoupon] = useState('');
  const [accepted, setAccepted] = useState<AcceptedCoupon | null>(null);
  const [isPaid, setIsPaid] = useState<0 | 1>(0);

  // Read by the submission, which runs across many replies.
  const submitting = useRef(false);
  const lookingUp = useRef(false);
  const couponRef = useRef<AcceptedCoupon | null>(null);
  const couponTransactionId = useRef(0);

  const set = <T,>(setter: (value: T) => void, value: T) => {
    if (mounted.current) setter(value);
  };

  useEffect(() => {
    api.getMembershipQuestions().then((list) => {
      if (!mounted.current) return;
      setQuestions(list);
      setIsLoadingQuestions(false);
    }, alertError);
  }, [mounted]);

  const due = amountDue(price, accepted?.value ?? 0);

  const check = (index: number, answer: string | PickedPicture) => {
    setQuestions((list) => list.map((q) => (q.index === index ? { ...q, answer } : q)));
    const question = questions.find((q) => q.index === index);
    if (question?.question === ID_PROOF && typeof answer !== 'string') setImage(answer);
  };

  const pickProof = async (index: number) => {
    let photo: PickedPhoto;
    try {
      photo = await imagePicker.pickPhoto('square');
    } catch (error) {
      showAlert(errorMessage(error));
      return;
    }
    check(index, photo);
  };

  // A form the member has left (or closed with "OK") takes no payment, however late the
  // replies before the checkout come.
  const onScreen = () => mounted.current && navigation.isFocused();

  /** Opens the checkout for the amount due; its outcome is reported to the backend. */
  const openCheckout = async (record: PaymentRecord, amount: number) => {
    const orderId = record.ID;
    let contact: PaymentContact;
    try {
      contact = await api.getUserDetailsForPayment();
    } catch (error) {
      alertError(error);
      return;
    }
    if (!onScreen()) return;
    const options = checkoutOptions(
      amount,
      contact,
      { keyId: config.razorpayKeyId, logoURL: config.paymentLogoURL },
      record,
    );
    let paymentId: string;
    try {
      paymentId = (await checkout.open(options)).razorpay_payment_id;
    } catch (error) {
      const failure = asCheckoutError(error);
      if (failure.unavailable) showAlert(failure.message);
      api.insertRazorPayPayment(failedRecord(orderId, failure.code)).catch(alertError);
      return;
    }
    set(setIsPaid, 1);
    api.insertRazorPayPayment(paidRecord(orderId, paymentId)).catch(alertError);
    api.updatePaymentUser(orderId, amount, couponTransactionId.current).catch(alertError);
    api.insertMembership(ID ?? 0).catch(alertError);
  };

  const submit = async (list: ApplicationQuestion[], picture: PickedPicture | null) => {
    // Without an identity-proof question there is no picture to upload.
    let proofPath: string | null = null;
    if (list.some((q) => q.question === ID_PROOF) && picture) {
      set(setIsLoadingQuestions, true);
      try {
        proofPath = await uploadPhoto(picture);
      } catch (error) {
        // The indicator stays; the next press starts again from the upload.
        alertError(error);
        submitting.current = false;
        return;
      }
      set(setIsLoadingQuestions, false);
    }

    set(setIsLoadingSaving, true);
    for (const question of list) {
      try {
        await api.insertMembershipAnswer(
          question.ID,
          answerText(question, proofPath),
          question.index,
        );
      } catch (error) {
        alertError(error);
        // An application already under review keeps its answers: the submission ends here.
        if (error instanceof BackendError && error.status === 409) {
          submitting.current = false;
          set(setIsLoadingSaving, false);
          return;
        }
      }
    }

    const applied = couponRef.current;
    if (applied) api.updateCouponDetails(couponTransactionId.current).catch(alertError);
    const amount = amountDue(price, applied?.value ?? 0);
    let record: PaymentRecord;
    try {
      record = await api.insertPaymentUser(amount, passType ?? 0, couponTransactionId.current);
    } catch (error) {
      // The submission stays under way: the pay button does nothing more.
      alertError(error);
      return;
    }
    submitting.current = false;
    if (amount > 0) {
      void openCheckout(record, amount);
    } else {
      set(setIsPaid, 1);
      api.insertMembership(ID ?? 0).catch(alertError);
      if (applied) api.updateCouponDetails(couponTransactionId.current).catch(alertError);
    }
    set(setIsLoadingSaving, false);
  };

  const pay = () => {
    if (submitting.current) return;
    const missing = missingAnswer(questions);
    if (missing) {
      showAlert(missing);
      return;
    }
    submitting.current = true;
    void submit(questions, image);
  };

  const apply = async (text: string) => {
    // A second coupon while one is being looked up is ignored, its text included.
    if (lookingUp.current) return;
    lookingUp.current = true;
    setCoupon(text);
    setIsLoadingCoupon(true);
    let found: api.Coupon | null;
    try {
      found = await api.checkCoupon(text, passType ?? 0);
    } catch (error) {
      // Not looked up: a later coupon, or this one once more, may be tried.
      lookingUp.current = false;
      set(setIsLoadingCoupon, false);
      showAlert(errorMessage(error), undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Try again', onPress: () => void apply(text) },
      ]);
      return;
    }
    lookingUp.current = false;
    set(setIsLoadingCoupon, false);
    if (!found) {
      showAlert("OOPS!! Coupon doesn't exist.");
      return;
    }
    const next = { couponId: found.ID, value: found.Value, couponType: found.CouponType };
    couponRef.current = next;
    set(setAccepted, next);
    showAlert('Congrats!! Coupon Applied.');
    try {
      couponTransactionId.current = await api.insertCouponDetails(found.ID, ID ?? 0);
    } catch (error) {
      alertError(error);
    }
  };

  const close = () => {
    if (isPaid === 1) {
      switchTo('Home1');
      return;
    }
    showAlert('Exit', EXIT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => switchTo('Home1') },
    ]);
  };

  const closeIcon = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={close}
      hitSlop={10}
      style={styles.close}
    >
      <Icon name="close-circle-outline" size={34} color={colors.ink} />
    </Pressable>
  );
  const pictureWidth = width - 20;
  const busy = isLoadingQuestions || isLoadingSaving || isLoadingCoupon;

  // The close icon has a bar of its own, so the form never scrolls under it.
  const topBar = <View style={[styles.topBar, { paddingTop: insets.top }]}>{closeIcon}</View>;

  if (isPaid === 1) {
    return (
      <View style={styles.page}>
        {topBar}
        <View style={[styles.thanks, { paddingTop: 100 - TOP_BAR }]}>
          {coverImage ? (
            <Image
              source={{ uri: coverImage }}
              style={{ width: pictureWidth, height: 250, borderRadius: radii.md }}
            />
          ) : null}
          <Text style={styles.thanksText}>{THANKS}</Text>
        </View>
      </View>
    );
  }

  const label = payButtonLabel(due, duration);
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
            accessibilityLabel="The pass"
            style={{ width: pictureWidth, height: 250, borderRadius: radii.md }}
          />
        ) : null}
        <View style={[styles.form, { width: pictureWidth }]}>
          <Text accessibilityRole="header" style={styles.heading}>
            Please Fill The Form
          </Text>
          <Text style={styles.line}>Your answers will help us approve your membership for X</Text>
          {questions.map((q) =>
            q.question === ID_PROOF ? (
              <View key={q.ID} style={styles.entry}>
                <Text style={styles.question}>{q.question}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Choose a picture of your ID proof"
                  onPress={() => void pickProof(q.index)}
                  style={[styles.proof, image ? styles.proofChosen : null]}
                >
                  {image ? (
                    <Image
                      source={{ uri: image.uri }}
                      accessibilityLabel="Your ID proof"
                      style={styles.proofChosen}
                    />
                  ) : (
                    <Icon name="add-circle-outline" size={56} color={colors.muted} />
                  )}
                </Pressable>
              </View>
            ) : (
              <View key={q.ID} style={styles.entry}>
                <Text style={styles.question}>{q.question}</Text>
                <TextInput
                  accessibilityLabel={q.question}
                  multiline
                  value={typeof q.answer === 'string' ? q.answer : ''}
                  onChangeText={(text) => check(q.index, text)}
                  style={styles.answer}
                />
              </View>
            ),
          )}
        </View>
      </ScrollView>

      <View style={[styles.panel, { paddingBottom: insets.bottom + spacing.xl }]}>
        {accepted ? (
          <Text style={styles.applied}>{coupon + ' applied for Rs ' + accepted.value}</Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => openOnTop('CouponModal', { apply: (text) => void apply(text) })}
          >
            <Text style={styles.gotCoupon}>Got A Coupon?</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={pay}
          style={({ pressed }) => [
            styles.pay,
            { backgroundColor: fillUnderWhiteText(color ?? colors.accentDark) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.payText}>{label}</Text>
          <Icon name="arrow-forward" size={22} color={colors.surface} />
        </Pressable>
      </View>
      <BusyOverlay visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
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
  payText: { ...type.bodyLarge, color: colors.surface, fontWeight: '700' },
  thanks: { alignItems: 'center', gap: spacing.xl },
  thanksText: {
    ...type.bodyLarge,
    color: colors.ink,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
});
