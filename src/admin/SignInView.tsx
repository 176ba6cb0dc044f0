/*
 * Signs staff in on one card in two steps: first the mobile number, then the code sent to it. The
 * step state picks the fields and buttons shown and moves to the code only once sendCode has
 * resolved. Both requests pass through run, so they share one busy flag and one failure text. On
 * success onSignedIn gets the number the server replied with, not the one typed.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { errorMessage } from '@/lib/errorMessage';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { colors, spacing, type, themedStyles } from '@/ui/theme';
import { sendCode, signIn } from './api';
import { Card, Heading, Line } from './ui';

/** Staff sign in with their mobile number and the one-time code sent to it. */
export function SignInView({ onSignedIn }: { onSignedIn: (mobileNumber: string) => void }) {
  const [mobileNumber, setMobileNumber] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<'number' | 'code'>('number');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // Wraps a request with the busy flag and the failure text. The busy check matters because
  // submitting from the keyboard calls send or verify directly, without going through a button. An
  // old failure is cleared before each new try.
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    try {
      await work();
    } catch (error) {
      setFailure(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };
  const send = () =>
    run(async () => {
      await sendCode(mobileNumber.trim());
      // Reached only when sendCode did not throw; otherwise the number stays editable with the
      // failure under it.
      setStep('code');
    });
  const verify = () => run(async () => onSignedIn(await signIn(mobileNumber.trim(), code.trim())));

  return (
    <View style={styles.box}>
      <Heading>Staff console</Heading>
      <Card>
        <Line muted>Sign in with the mobile number the team named as staff.</Line>
        <TextField
          label="Mobile Number"
          value={mobileNumber}
          onChangeText={setMobileNumber}
          keyboardType="phone-pad"
          editable={step === 'number'}
          onSubmitEditing={send}
          autoFocus
        />
        {step === 'code' ? (
          <>
            <TextField
              label="Code"
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              onSubmitEditing={verify}
              autoFocus
            />
            <Button title="Sign in" onPress={verify} busy={busy} disabled={code.trim() === ''} />
            <Button
              title="Use another number"
              onPress={() => {
                // The typed number is kept so that it can be corrected, but the code is dropped,
                // since it was meant for the earlier request.
                setStep('number');
                setCode('');
              }}
              style={styles.secondary}
            />
          </>
        ) : (
          <Button
            title="Send code"
            onPress={send}
            busy={busy}
            disabled={mobileNumber.trim() === ''}
          />
        )}
        {failure ? (
          <Text role="alert" style={styles.failure}>
            {failure}
          </Text>
        ) : null}
      </Card>
    </View>
  );
}

const styles = themedStyles(() => ({
  box: { width: '100%', maxWidth: 420, alignSelf: 'center', marginTop: spacing.huge },
  secondary: { backgroundColor: colors.muted },
  failure: { ...type.body, color: colors.error },
}));
