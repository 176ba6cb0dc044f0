/*
 * Signs a member in within one route: `status` 1 shows the number field, 2 the code field. Sending
 * and resending share one routine guarded against double taps, which moves on only when the reply
 * says a code went out. Typing the last digit starts the verification. On success the token, user
 * id and profile flag are queued for the store, the device is registered, and the route is
 * replaced by the profile step or the home route.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Text, View, useWindowDimensions } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { useT } from '@/lib/i18n';
import { alertError, showAlert } from '@/lib/alert';
import { writeLogged } from '@/lib/localStore';
import { openOnTop, replace } from '@/lib/navigation';
import { registerDevice } from '@/lib/push/registration';
import { useConsumeBackButton } from '@/lib/useBackHandler';
import { useBusy } from '@/lib/useRequest';
import { VerificationArt } from '@/ui/art/VerificationArt';
import { WelcomeArt } from '@/ui/art/WelcomeArt';
import { AutoPager } from '@/ui/AutoPager';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { Screen } from '@/ui/Screen';
import { MAX_APP_WIDTH, colors, spacing, type, themedStyles } from '@/ui/theme';
import { sendOtp, verifyOtp } from './api';
import {
  MOBILE_NUMBER_MAX_LENGTH,
  OTP_LENGTH,
  canSendOtp,
  isNewMember,
  notSentText,
  otpWasSent,
} from './signIn';
import { Heading } from '@/ui/Heading';

/** "Start": sign-in with a mobile number and a one-time code. */
export function StartScreen() {
  const { t } = useT('onboarding');
  useConsumeBackButton();
  const window = useWindowDimensions();
  // The cap keeps the art from growing with a wide desktop window. The welcome art's height
  // follows from it: a width of 400 gives 460.
  const width = Math.min(window.width, MAX_APP_WIDTH);

  const [mobileNumber, setMobileNumber] = useState('');
  // 1 is the number step, 2 the code step. Both live in this component, so the typed number
  // survives going back and forth.
  const [status, setStatus] = useState<1 | 2>(1);
  // True means that "Send OTP" is disabled; it starts so because the number is empty.
  const [active, setActive] = useState(true);
  // The same sense for the verify button: true until the code is complete.
  const [activeOTP, setActiveOTP] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [otp, setOtp] = useState('');
  // The digits last handled by `changeCode`. A ref changes at once, so a second change event
  // before the next render already compares against the new value.
  const lastOtp = useRef('');
  // One code per tap: a second tap while a send is on its way sends nothing.
  const sending = useBusy();

  // Stores the text unaltered, because the request and the code step use it exactly as typed; only
  // the button state is derived from it.
  const changeNumber = (text: string) => {
    setMobileNumber(text);
    setActive(!canSendOtp(text));
  };

  // After a failure the indicator stays on, and the controls beneath stay usable.
  const sendCode = (onSent: () => void) =>
    sending.run(async () => {
      // Set inside the guarded run, so a tap that is ignored doesn't touch the indicator either.
      setIsLoading(true);
      // If this throws, both branches below are skipped and `isLoading` stays true; `sending` is
      // released, so the member can try again.
      const reply = await sendOtp(mobileNumber);
      if (otpWasSent(reply)) {
        setIsLoading(false);
        onSent();
      } else {
        // The server answered but sent no code. `onSent` is not called, so the member stays on the
        // current step.
        showAlert(notSentText(reply));
        setIsLoading(false);
      }
    });

  // The step changes only through `onSent`; a refused or failed send leaves the number field in
  // place.
  const sendOTP = () => sendCode(() => setStatus(2));
  // Enter in the number field: a desktop member expects it to send the code.
  const submitNumber = () => {
    // The send key works even while the button is disabled, so the length rule is checked again
    // here.
    if (canSendOtp(mobileNumber)) void sendOTP();
  };
  // Sends to the same number through the same guard; the step is already 2, so success only needs
  // an alert.
  const resendOTPFunc = () => sendCode(() => showAlert(t('otpResent', { number: mobileNumber })));

  // Called without awaiting from `changeCode`, so it has to handle its own errors; a rejection
  // would otherwise go unhandled.
  const verifyOTPfunc = async (OTP: string) => {
    setIsLoading(true);
    try {
      const reply = await verifyOtp(mobileNumber, OTP);
      // A null reply also ends here, since undefined is not "Success". Below this check the reply
      // is known to exist.
      if (reply?.message !== 'Success') {
        showAlert(t('wrongOtp'));
        setIsLoading(false);
        return;
      }
      const token = String(reply.token);
      // Not awaited: the store's queue keeps the next screen's reads behind these writes.
      void writeLogged('userToken', token);
      // The store takes text, so a numeric id such as 42 is written as "42".
      void writeLogged('userId', String(reply.userId));
      setIsLoading(false);
      // Gets the token directly instead of reading it back from the store, and is not awaited, so
      // a slow registration doesn't hold up the next screen.
      void registerDevice(token);
      if (isNewMember(reply.isNewUser)) {
        // The flag has to be queued before `replace`; the next screen reads it on its first render
        // and would otherwise be ahead of the write.
        void writeLogged('MyProfile', '0');
        replace('MyProfile');
      } else {
        void writeLogged('MyProfile', '1');
        replace('Home1');
      }
    } catch (error) {
      // `isLoading` is not reset on this path, so the indicator stays after the alert, as it does
      // after a failed send.
      alertError(error);
    }
  };

  // A mistyped number: back to its field, as typed, with the code forgotten.
  const backToNumber = () => {
    // `mobileNumber` and `active` are left alone, so the send button is ready at once for the same
    // number.
    setStatus(1);
    setOtp('');
    // Without this, a next code with the same four digits would equal the remembered one and not
    // be verified.
    lastOtp.current = '';
    setActiveOTP(true);
  };

  const changeCode = (text: string) => {
    // Non-digits go before the cut: "12-345" becomes "12345" and then "1234". Cutting first would
    // leave "12-3" and only three digits.
    const digits = text.replace(/\D/g, '').slice(0, OTP_LENGTH);
    setOtp(digits);
    // Stops a repeated request when the change adds nothing, such as a fifth digit that was just
    // cut off.
    if (digits === lastOtp.current) return;
    lastOtp.current = digits;
    if (digits.length === OTP_LENGTH) {
      setActiveOTP(false);
      // Passes the digits along, because `otp` still holds the previous value until the next
      // render.
      void verifyOTPfunc(digits);
    } else {
      setActiveOTP(true);
    }
  };

  return (
    <View style={styles.page}>
      <Screen scroll keyboard edges={['bottom']}>
        {status === 1 ? (
          <>
            <AutoPager width={width} height={width * 1.15}>
              <WelcomeArt width={width} height={width * 1.15} />
            </AutoPager>
            <View style={styles.card}>
              <Heading style={styles.title}>{t('welcome')}</Heading>
              <Text style={styles.subtitle}>{t('getStarted')}</Text>
              <TextField
                label={t('mobileNumber')}
                value={mobileNumber}
                onChangeText={changeNumber}
                keyboardType="phone-pad"
                textContentType="telephoneNumber"
                autoComplete="tel"
                maxLength={MOBILE_NUMBER_MAX_LENGTH}
                returnKeyType="send"
                onSubmitEditing={submitNumber}
                style={styles.field}
              />
              <Button title={t('sendOtp')} disabled={active} onPress={sendOTP} />
              <Busy visible={isLoading} />
            </View>
          </>
        ) : (
          <>
            <VerificationArt width={width} height={400} />
            <View style={styles.card}>
              <Heading style={styles.title}>{t('enterCode')}</Heading>
              <Text style={styles.subtitle}>{t('codeSentTo', { number: mobileNumber })}</Text>
              <Text accessibilityRole="link" onPress={backToNumber} style={styles.change}>
                {t('changeNumber')}
              </Text>
              <CodeField
                // The code is what the member types next.
                autoFocus
                value={otp}
                onChangeText={changeCode}
                cellCount={OTP_LENGTH}
                keyboardType="number-pad"
                textContentType="oneTimeCode"
                testID="otp-input"
                accessibilityLabel={t('verificationCode')}
                rootStyle={styles.cells}
                textInputStyle={styles.codeInput}
                renderCell={({ index, symbol, isFocused }) => (
                  <View key={index} style={[styles.cell, isFocused && styles.cellFocused]}>
                    <Text style={styles.cellText}>{symbol || (isFocused ? '|' : '')}</Text>
                  </View>
                )}
              />
              {/* Verification starts on the fourth digit; the button only shows it is ready. */}
              <Button title={t('verify')} disabled={activeOTP} onPress={() => {}} />
              <Busy visible={isLoading} />
              <View style={styles.resendRow}>
                <Text style={styles.muted}>{t('noCode')}</Text>
                <Text
                  accessibilityRole="link"
                  accessibilityLabel={t('resendOtp')}
                  onPress={resendOTPFunc}
                  style={styles.link}
                >
                  {t('resendOtp')}
                </Text>
              </View>
              <Text
                accessibilityRole="link"
                accessibilityLabel={t('terms')}
                onPress={() => openOnTop('Information', { type: 'Terms & Condition' })}
                style={styles.terms}
              >
                {t('terms')}
              </Text>
            </View>
          </>
        )}
        <View style={styles.end} />
      </Screen>
    </View>
  );
}

/** The wait for the server, under the button that started it, clear of the heading. */
function Busy({ visible }: { visible: boolean }) {
  // Takes its text from the "common" group, unlike the rest of the screen, and renders nothing
  // when hidden, so the card keeps no gap for it.
  const { t } = useT('common');
  if (!visible) return null;
  return <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('loading')} />;
}

/**
 * The card's negative top margin pulls it 28 over the art above. Four code cells of 54 with three
 * gaps of 14 take 258 across, which has to fit inside the card's margins and padding on a narrow
 * phone.
 */
const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.surface },
  end: { height: spacing.xxl },
  card: {
    marginTop: -28,
    marginHorizontal: spacing.lg,
    padding: 22,
    gap: 14,
    borderRadius: 22,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  title: { ...type.heading, color: colors.ink },
  subtitle: { ...type.bodyLarge, color: colors.muted },
  field: { marginTop: spacing.xxs },
  cells: { justifyContent: 'center', gap: 14, marginVertical: spacing.xs },
  cell: {
    width: 54,
    height: 60,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
  cellFocused: { borderColor: colors.accent },
  // The input lies invisible over the cells and takes the typing.
  codeInput: { borderWidth: 0, color: 'transparent' },
  cellText: { fontSize: 26, fontWeight: '600', color: colors.ink },
  resendRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.xs },
  muted: { fontSize: 14, color: colors.muted },
  link: { fontSize: 14, fontWeight: '700', color: colors.accentText },
  change: { fontSize: 14, fontWeight: '700', color: colors.accentText, alignSelf: 'flex-start' },
  terms: {
    ...type.small,
    color: colors.muted,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
}));
