/*
 * Lets a member look up an applicant by ten-digit mobile number and endorse them, as long as
 * endorsements remain. The count record loads first, and no request is sent until it is ready.
 * Look-ups and endorsements share one busy slot, so they cannot overlap, and a failed one holds
 * the slot until it is retried. A successful look-up sets the candidate; endorsing clears it,
 * lowers the count and shows a line with the name.
 */
import { useState } from 'react';
import { Image, Pressable, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useT } from '@/lib/i18n';
import { showAlert } from '@/lib/alert';
import { openOnTop } from '@/lib/navigation';
import { useLoad } from '@/lib/useLoad';
import { useBusy, useMounted } from '@/lib/useRequest';
import { EndorseBackground } from '@/ui/art/EndorseBackground';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Button } from '@/ui/Button';
import { FailureNotice } from '@/ui/FailureNotice';
import { Screen } from '@/ui/Screen';
import { colors, radii, spacing, type, themedStyles } from '@/ui/theme';

import * as api from './api';
import { endorsedLine, endorsementCountLine } from './endorsement';

/** "EndorseUsers": a member of X vouches for an applicant found by mobile number. */
export function EndorseUsersScreen() {
  const { t } = useT('membership');
  const window = useWindowDimensions();
  const mounted = useMounted();
  const record = useLoad(api.getNumberOfEndorsement);
  // Endorsements sent from this screen, off the count the record gave.
  const [sent, setSent] = useState(0);
  // The record is not loaded again after an endorsement, so the count is worked out here: 3 from
  // the record less 1 sent shows 2. Until the record arrives the count is 0, which keeps the
  // search box hidden.
  const count = (record.data?.count ?? 0) - sent;
  const recordId = record.data?.ID ?? 0;
  const [mobileNumber, setMobileNumber] = useState('');
  // True means the number is not yet complete: it disables the Search button and makes search()
  // return early.
  const [active, setActive] = useState(true);
  const [candidate, setCandidate] = useState<api.Candidate | null>(null);
  const [endorsedName, setEndorsedName] = useState<string | null>(null);
  // One look-up or endorsement at a time; a failure keeps it set until "Try again" sends
  // the same request once more.
  const action = useBusy();
  // The function is wrapped in an object because a React state setter given a bare function would
  // call it as an updater instead of storing it.
  const [lastRequest, setLastRequest] = useState<{ send: () => Promise<void> } | null>(null);
  // With onError 'keep' and alert false, a failure stays in action.failure and is shown by the
  // notice in the page.
  const send = (request: () => Promise<void>) =>
    void action.run(request, { onError: 'keep', alert: false });
  // Entry point for new requests. It drops the call while another is running or has failed
  // unretried, and while the record is not ready, so recordId is never sent as its fallback 0.
  const run = (request: () => Promise<void>) => {
    if (action.busy || record.state.status !== 'ready') return;
    setLastRequest({ send: request });
    send(request);
  };

  const isLoading = record.state.status !== 'ready' || action.busy;
  // A failed record comes first, since nothing else can run without it, and its retry reloads the
  // record. Otherwise the retry repeats the last request.
  const failure =
    record.state.status === 'failed'
      ? { message: record.state.message, retry: () => void record.reload() }
      : action.failure !== null
        ? {
            message: action.failure,
            // The kept failure is cleared before sending again. This calls send rather than run,
            // as the request is already stored.
            retry: () => {
              action.reset();
              if (lastRequest) send(lastRequest.send);
            },
          }
        : null;

  // Just the length is checked: nine characters keep Search disabled, ten enable it, and maxLength
  // on the field stops an eleventh.
  const type_ = (text: string) => {
    setMobileNumber(text);
    setActive(text.length !== 10);
  };

  // Also reached from the keyboard's submit key, which the disabled button does not block, hence
  // the check.
  const search = () => {
    if (active) return;
    // Copied now so that "Try again" looks up the number that failed, even if the box has been
    // edited since.
    const number = mobileNumber;
    run(async () => {
      const found = await api.getMemberForEndorsement(number);
      // The alert branches do not touch the candidate, so a person already shown stays on screen.
      // Alerts are shown even after the screen has gone; the state is set only while it is
      // mounted.
      if (found === 'none') showAlert(t('noUser'));
      else if (found === 'own') showAlert(t('ownNumber'));
      else if (found === 'notApplied') showAlert(t('notApplied'));
      else if (found.alreadyEndorsed) showAlert(t('alreadyEndorsed'));
      else if (mounted.current) setCandidate(found);
    });
  };

  const endorse = () => {
    // Held in a constant so that the request, its retry and the name shown afterwards all concern
    // the same person.
    const chosen = candidate;
    if (!chosen) return;
    run(async () => {
      // If this throws, the lines below do not run: the count stays the same and the candidate
      // remains on screen for the retry.
      await api.insertEndorsement(chosen.requestId, recordId);
      if (!mounted.current) return;
      setSent((n) => n + 1);
      setEndorsedName(chosen.userName);
      setCandidate(null);
    });
  };

  // A kept failure still counts as loading, so the count line stays hidden, but the overlay gives
  // way to the notice so that its retry button can be reached. The search box depends on the count
  // alone; at zero it goes, while the endorsed line stays.
  return (
    <Screen
      scroll
      keyboard
      edges={['bottom']}
      background={<EndorseBackground width={window.width} height={window.height} />}
      contentStyle={styles.content}
    >
      <Text style={styles.lead}>{t('endorseFor')}</Text>
      <Text style={styles.x}>X</Text>
      <Text style={styles.tag}>{t('exclusiveClub')}</Text>
      <Text style={styles.note}>{t('vouching')}</Text>
      {!isLoading ? <Text style={styles.count}>{endorsementCountLine(count)}</Text> : null}
      {count > 0 ? (
        <View style={styles.searchBox}>
          <TextInput
            accessibilityLabel={t('tenDigits')}
            placeholder={t('tenDigits')}
            placeholderTextColor={colors.placeholder}
            keyboardType="number-pad"
            maxLength={10}
            value={mobileNumber}
            onChangeText={type_}
            onSubmitEditing={search}
            returnKeyType="search"
            style={styles.field}
          />
          <Button title={t('search')} onPress={search} disabled={active} />
        </View>
      ) : null}
      {candidate ? (
        <View style={styles.candidate}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('profileOf', { name: candidate.userName })}
            onPress={() => openOnTop('NewProfileScreen', { userId: candidate.userId })}
            style={styles.person}
          >
            <Image source={{ uri: candidate.userImage }} style={styles.picture} />
            <Text style={styles.name}>{candidate.userName}</Text>
          </Pressable>
          <Button title={t('endorse')} onPress={endorse} />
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

/**
 * The picture's radius is half its 60 by 60 size, which makes it a circle; the background colour
 * shows until the image has loaded.
 */
const styles = themedStyles(() => ({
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
}));
