import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { showAlert } from '@/lib/alert';
import { errorMessage } from '@/lib/errorMessage';
import { openOnTop } from '@/lib/navigation';
import { useMounted } from '@/lib/useRequest';
import { EndorseBackground } from '@/ui/art/EndorseBackground';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Button } from '@/ui/Button';
import { FailureNotice } from '@/ui/FailureNotice';
import { Screen } from '@/ui/Screen';
import { colors, radii, spacing, type } from '@/ui/theme';

import * as api from './api';
import { endorsedLine, endorsementCountLine } from './endorsement';

/** "EndorseUsers": a member of X vouches for an applicant found by mobile number. */
export function EndorseUsersScreen() {
  const window = useWindowDimensions();
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [count, setCount] = useState(0);
  const [recordId, setRecordId] = useState(0);
  const [mobileNumber, setMobileNumber] = useState('');
  const [active, setActive] = useState(true);
  const [candidate, setCandidate] = useState<api.Candidate | null>(null);
  const [endorsedName, setEndorsedName] = useState<string | null>(null);
  // One request at a time; a failure keeps it set until "Try again" sends it once more.
  const running = useRef(true);
  const [failure, setFailure] = useState<{ message: string; retry: () => void } | null>(null);

  const start = () => {
    if (running.current) return false;
    running.current = true;
    setIsLoading(true);
    return true;
  };
  const done = () => {
    running.current = false;
    if (mounted.current) setIsLoading(false);
  };
  // The request stays the running one; "Try again" sends it once more.
  const fail = (error: unknown, retry: () => void) => {
    if (!mounted.current) return;
    setFailure({
      message: errorMessage(error),
      retry: () => {
        setFailure(null);
        retry();
      },
    });
  };

  const loadCount = () => {
    api.getNumberOfEndorsement().then(
      (record) => {
        if (!mounted.current) return;
        if (record) {
          setCount(record.count);
          setRecordId(record.ID);
        }
        done();
      },
      (error: unknown) => fail(error, loadCount),
    );
  };

  useEffect(() => {
    loadCount();
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const type_ = (text: string) => {
    setMobileNumber(text);
    setActive(text.length !== 10);
  };

  const search = () => {
    if (active || !start()) return;
    void lookUp(mobileNumber);
  };

  const lookUp = async (number: string) => {
    let found: api.LookUp;
    try {
      found = await api.getMemberForEndorsement(number);
    } catch (error) {
      fail(error, () => void lookUp(number));
      return;
    }
    if (found === 'none') showAlert('OOPS!! No user with this number.');
    else if (found === 'own') showAlert('OOPS!! This is your own number.');
    else if (found === 'notApplied') showAlert('OOPS!! This member has not applied to X.');
    else if (found.alreadyEndorsed) showAlert('OOPS!! You have already endorsed this user.');
    else if (mounted.current) setCandidate(found);
    done();
  };

  const endorse = () => {
    if (!candidate || !start()) return;
    void send(candidate);
  };

  const send = async (chosen: api.Candidate) => {
    try {
      await api.insertEndorsement(chosen.requestId, recordId);
    } catch (error) {
      fail(error, () => void send(chosen));
      return;
    }
    if (mounted.current) {
      setCount((n) => n - 1);
      setEndorsedName(chosen.userName);
      setCandidate(null);
    }
    done();
  };

  return (
    <Screen
      scroll
      keyboard
      edges={['bottom']}
      background={<EndorseBackground width={window.width} height={window.height} />}
      contentStyle={styles.content}
    >
      <Text style={styles.lead}>Endorse A Member For</Text>
      <Text style={styles.x}>X</Text>
      <Text style={styles.tag}>AN EXCLUSIVE CLUB</Text>
      <Text style={styles.note}>
        * When you endorse someone you are vouching for them to enter the club.
      </Text>
      {!isLoading ? <Text style={styles.count}>{endorsementCountLine(count)}</Text> : null}
      {count > 0 ? (
        <View style={styles.searchBox}>
          <TextInput
            accessibilityLabel="10 Digit Mobile Number"
            placeholder="10 Digit Mobile Number"
            placeholderTextColor="#9A95A3"
            keyboardType="number-pad"
            maxLength={10}
            value={mobileNumber}
            onChangeText={type_}
            onSubmitEditing={search}
            returnKeyType="search"
            style={styles.field}
          />
          <Button title="Search" onPress={search} disabled={active} />
        </View>
      ) : null}
      {candidate ? (
        <View style={styles.candidate}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`${candidate.userName}'s profile`}
            onPress={() => openOnTop('NewProfileScreen', { userId: candidate.userId })}
            style={styles.person}
          >
            <Image source={{ uri: candidate.userImage }} style={styles.picture} />
            <Text style={styles.name}>{candidate.userName}</Text>
          </Pressable>
          <Button title="Endorse" onPress={endorse} />
        </View>
      ) : null}
      {endorsedName !== null ? (
        <Text style={styles.endorsed}>{endorsedLine(endorsedName)}</Text>
      ) : null}
      {failure ? <FailureNotice message={failure.message} onRetry={failure.retry} /> : null}
      <BusyOverlay visible={isLoading && !failure} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.xl, gap: spacing.sm },
  lead: { ...type.heading, color: colors.ink, marginTop: spacing.lg },
  x: { fontSize: 72, fontWeight: '900', color: colors.ink, lineHeight: 80 },
  tag: { ...type.small, color: colors.accentText, letterSpacing: 2, fontWeight: '700' },
  note: { ...type.small, color: colors.muted, marginBottom: spacing.lg },
  count: { ...type.bodyLarge, color: colors.ink, fontWeight: '600' },
  searchBox: { gap: spacing.md, marginTop: spacing.sm },
  field: {
    minHeight: 48,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    ...type.bodyLarge,
    color: colors.ink,
  },
  candidate: { gap: spacing.md, marginTop: spacing.lg },
  person: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  picture: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.border },
  name: { ...type.subtitle, color: colors.ink },
  endorsed: { ...type.bodyLarge, color: colors.ink, marginTop: spacing.lg },
});
