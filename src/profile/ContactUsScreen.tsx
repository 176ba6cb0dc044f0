import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/lib/alert';
import { errorMessage, post } from '@/lib/backend';
import { goBack } from '@/lib/navigation';
import { Button } from '@/ui/Button';
import { TextField } from '@/ui/TextField';
import { colors } from '@/ui/theme';

const RAISED = 'Your query has been raised. Our team will get in touch with you within 48 hours.';

/** "ContactUs": a free-text problem report to customer support. */
export function ContactUsScreen() {
  const [description, setDescription] = useState('');
  const [isLoading, setIsLoading] = useState<0 | 1>(0);
  const sending = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const saveQuery = async () => {
    sending.current = true;
    setIsLoading(1);
    try {
      await post('/customersupport/insertcustomersupport', { problem: description });
      showAlert(RAISED);
      if (mounted.current) goBack();
    } catch (error) {
      // Still sending as far as the form goes: "Send" does nothing more until it is reopened.
      showAlert(errorMessage(error));
    }
  };

  const send = () => {
    if (description.trim().length === 0) {
      showAlert('Please Enter Your Problem');
      return;
    }
    if (!sending.current) void saveQuery();
  };

  return (
    <View style={styles.page}>
      {/* Behind the form: a tap outside the box hides the keyboard. */}
      <Pressable accessible={false} onPress={Keyboard.dismiss} style={StyleSheet.absoluteFill} />
      <View pointerEvents="box-none" style={styles.content}>
        <View pointerEvents="none">
          <Text style={styles.line}>
            Hope you are having a good experience. If you are facing any issue please contact us.
          </Text>
        </View>
        <TextField
          label="Enter Your Problem Here"
          value={description}
          onChangeText={setDescription}
          multiline
          style={styles.box}
        />
        <Button title="Send" onPress={send} busy={isLoading === 1} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 20, gap: 16 },
  line: { fontSize: 16, color: colors.ink, lineHeight: 23 },
  box: { minHeight: 160 },
});
