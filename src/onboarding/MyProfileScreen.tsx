/*
 * Collects a profile on three cards shown one after another, then sends it in a single run. Every
 * edit goes through `fields`, and the `step…Ready` checks recompute from it on each render to
 * enable or disable the current card's arrow. The first two arrows only advance `section` and
 * `per`; the last calls `finish`, which uploads the photo, saves the fields with the returned
 * path, clears the draft, marks the profile as done and opens the topics. The date is chosen on a
 * separate route that writes back through a callback.
 */
import { useState } from 'react';

import { useT } from '@/lib/i18n';
import { useKeptDraft } from '@/lib/formDrafts';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertError } from '@/lib/alert';
import { writeLogged } from '@/lib/localStore';
import { openOnTop, switchTo } from '@/lib/navigation';
import { imagePicker, type PickedPhoto } from '@/lib/platform/imagePicker';
import { uploadPhoto } from '@/lib/upload';
import { useConsumeBackButton } from '@/lib/useBackHandler';
import { useBusy } from '@/lib/useRequest';
import { ProfileBackground } from '@/ui/art/ProfileBackground';
import { ArrowButton } from '@/ui/ArrowButton';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { DropDown } from '@/ui/DropDown';
import { Screen } from '@/ui/Screen';
import { CharacterCount } from '@/ui/CharacterCount';
import { TextField } from '@/ui/TextField';
import { colors, spacing, type, themedStyles } from '@/ui/theme';
import { saveDetails } from './api';
import {
  DATE_PLACEHOLDER,
  GENDERS,
  MAX_LENGTH,
  formatBirthDate,
  stepOneReady,
  stepThreeReady,
  stepTwoReady,
  type Gender,
  type ProfileFields,
} from './profileForm';
import { Icon } from '@/ui/Icon';
import { Heading } from '@/ui/Heading';

/**
 * `date` starts as `DATE_PLACEHOLDER` and not as an empty string. The display code compares
 * against that same constant to tell whether a date has been picked, so both must keep using it.
 */
const EMPTY: ProfileFields = {
  firstName: '',
  lastName: '',
  gender: '',
  designation: '',
  city: '',
  date: DATE_PLACEHOLDER,
  aboutMe: '',
};

/** "MyProfile": a new member's first profile, in three steps that never go back. */
export function MyProfileScreen() {
  const { t } = useT('onboarding');
  // With the hardware button consumed, a press can't drop the member out of a half-filled form.
  useConsumeBackButton();

  // Decides which card is mounted, and only ever grows. The values live in this component and not
  // in the cards, so they outlast the card that edited them. After a reload it is 1 again even
  // when the typed fields return.
  const [section, setSection] = useState<1 | 2 | 3>(1);
  // Kept apart from `section`, so each arrow has to set both. It takes the values 0, 33 and 66;
  // there is no 100, because finishing leaves the screen.
  const [per, setPer] = useState(0);
  const [image, setImage] = useState<PickedPhoto | null>(null);
  // What was typed comes back after a reload; the picked photo is picked again.
  const [fields, setFields, clearDraft] = useKeptDraft<ProfileFields>('profileSetup', EMPTY);
  // `isLoading`: on from the last arrow's press through the upload and the save.
  const saving = useBusy();

  // Despite the names, true means the arrow is disabled. With both names typed and `image` still
  // null, `stepOneReady` is false, `activeOne` is true and the arrow can't be pressed.
  const activeOne = !stepOneReady(fields, image);
  const activeTwo = !stepTwoReady(fields);
  const activeThree = !stepThreeReady(fields);

  // Called with a key, it returns the handler for that field. The updater form builds on the
  // latest fields, so two edits before a render don't overwrite each other: typing a city right
  // after a designation keeps both.
  const change = (key: keyof ProfileFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  const pickPhoto = async () => {
    try {
      // `setImage` runs only if the pick resolves. A cancelled or failed pick throws past it, so a
      // photo chosen earlier stays in place and the arrow stays enabled.
      setImage(await imagePicker.pickPhoto('circle'));
    } catch (error) {
      alertError(error);
    }
  };

  // The date page gets a callback in its params and returns no result on closing, so the form is
  // already up to date when the page goes away.
  const openDatePicker = () =>
    openOnTop('PickDateOfBirth', {
      // May run many times while the date page is open. It merges into the current fields, not
      // those from the moment of opening, and stores text, not a `Date`: 4 July 1990 becomes
      // '07-04-1990'.
      setDate: (picked: Date) =>
        setFields((current) => ({ ...current, date: formatBirthDate(picked) })),
    });

  const finish = () => {
    // The third card can be reached only through the first arrow, which needs a photo, and nothing
    // sets `image` back to null. The check mainly narrows the type for `uploadPhoto`.
    if (!image) return;
    // After a failure the flag stays on: this form starts nothing more until it is opened anew.
    void saving.run(
      async () => {
        // The upload must come first because its result is the image path that `saveDetails`
        // sends. If it throws, no save is sent and none of the later steps run.
        const path = await uploadPhoto(image);
        await saveDetails(fields, path);
        // Placed after the save so that a failure in either request leaves the typed draft in
        // place.
        clearDraft();
        // Not awaited, so moving on doesn't wait for storage.
        void writeLogged('MyProfile', '1');
        switchTo('SelectTopics', { isNew: 1 });
      },
      { onError: 'keep' },
    );
  };

  // Only the display is translated; `fields.date` keeps the constant, so the comparison works in
  // every language. The result serves as both the visible text and the accessibility label.
  const shownDate = fields.date === DATE_PLACEHOLDER ? t('dateOfBirth') : fields.date;

  // The overlay comes after `Screen` as its sibling, so it is not part of the content that
  // scrolls.
  return (
    <View style={styles.page}>
      <Screen
        scroll
        keyboard
        style={styles.page}
        background={
          <ProfileBackground width="100%" height="100%" style={StyleSheet.absoluteFill} />
        }
      >
        <View style={styles.content}>
          <Heading style={styles.heading}>{t('welcomeOndrel')}</Heading>
          <View style={styles.progress}>
            <View style={[styles.progressFill, { width: `${per}%` }]} />
          </View>
          <Text style={styles.progressText}>{t('completed', { percent: per })}</Text>

          {section === 1 ? (
            <View style={styles.card}>
              <Text style={styles.cardTitle}>{t('addPicTitle')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={image ? t('changePicture') : t('addPicture')}
                onPress={pickPhoto}
                style={styles.photo}
              >
                {image ? (
                  <Image
                    source={{ uri: image.uri }}
                    style={styles.photoImage}
                    accessibilityLabel={t('ownPicture')}
                  />
                ) : (
                  <Icon name="add" size={64} color={colors.onFill} />
                )}
              </Pressable>
              <TextField
                label={t('firstName')}
                value={fields.firstName}
                onChangeText={change('firstName')}
                maxLength={MAX_LENGTH.firstName}
              />
              <TextField
                label={t('lastName')}
                value={fields.lastName}
                onChangeText={change('lastName')}
                maxLength={MAX_LENGTH.lastName}
              />
              <ArrowButton
                label={t('next')}
                disabled={activeOne}
                onPress={() => {
                  // Both setters run in one press and are batched, so the second card and 33%
                  // appear together.
                  setSection(2);
                  setPer(33);
                }}
                style={styles.arrow}
              />
            </View>
          ) : null}

          {section === 2 ? (
            <View style={styles.card}>
              <View style={styles.pickerBox}>
                <DropDown
                  selectedValue={fields.gender}
                  onValueChange={(value) => change('gender')(value as Gender | '')}
                  accessibilityLabel={t('gender')}
                  style={styles.picker}
                  items={[
                    { label: t('gender'), value: '', color: colors.placeholder },
                    ...GENDERS.map((gender) => ({ label: t(`genders.${gender}`), value: gender })),
                  ]}
                />
              </View>
              <TextField
                label={t('designation')}
                value={fields.designation}
                onChangeText={change('designation')}
                maxLength={MAX_LENGTH.designation}
              />
              <TextField
                label={t('city')}
                value={fields.city}
                onChangeText={change('city')}
                maxLength={MAX_LENGTH.city}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={shownDate}
                onPress={openDatePicker}
                style={styles.dateButton}
              >
                <Icon name="calendar-outline" size={20} color={colors.muted} />
                <Text
                  style={[styles.dateText, fields.date === DATE_PLACEHOLDER && styles.placeholder]}
                >
                  {shownDate}
                </Text>
              </Pressable>
              <ArrowButton
                label={t('next')}
                disabled={activeTwo}
                onPress={() => {
                  // Same pairing as on the first card: step 3 goes with 66%.
                  setSection(3);
                  setPer(66);
                }}
                style={styles.arrow}
              />
            </View>
          ) : null}

          {section === 3 ? (
            <View style={styles.card}>
              <Text style={styles.cardTitle}>{t('almostThere')}</Text>
              <Text style={styles.cardLine}>{t('goodBio')}</Text>
              <TextField
                label={t('bio')}
                value={fields.aboutMe}
                onChangeText={change('aboutMe')}
                maxLength={MAX_LENGTH.aboutMe}
                multiline
              />
              <CharacterCount value={fields.aboutMe} max={MAX_LENGTH.aboutMe} />
              <ArrowButton
                label={t('saveProfile')}
                disabled={activeThree}
                onPress={finish}
                style={styles.arrow}
              />
            </View>
          ) : null}
        </View>
      </Screen>
      <BusyOverlay visible={saving.busy} />
    </View>
  );
}

/**
 * `photo` is 200 by 200 with a radius of 100, half its side, which makes a circle; `overflow:
 * 'hidden'` clips the square image to it. `progress` rounds its fill the same way, with radius 5
 * on a height of 10. `progressFill` has no width here because it comes inline from `per`, for
 * example '33%'.
 */
const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.page },
  content: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.huge,
    gap: spacing.md,
  },
  heading: { fontSize: 28, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  // Two views: the progress library, shared with the points panel, would go into the file
  // that every first visit loads.
  progress: {
    alignSelf: 'stretch',
    marginTop: spacing.sm,
    height: 10,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: colors.onFillTrack,
  },
  progressFill: { height: '100%', backgroundColor: colors.accent },
  progressText: { fontSize: 14, color: colors.muted, textAlign: 'center' },
  card: {
    marginTop: spacing.md,
    padding: spacing.xl,
    gap: 14,
    borderRadius: 22,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  cardTitle: { ...type.title, color: colors.ink, textAlign: 'center' },
  cardLine: { ...type.body, color: colors.muted, textAlign: 'center' },
  photo: {
    width: 200,
    height: 200,
    borderRadius: 100,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.disabled,
    overflow: 'hidden',
  },
  photoImage: { width: 200, height: 200 },
  pickerBox: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  picker: {
    minHeight: 48,
    paddingHorizontal: 10,
    ...type.bodyLarge,
    color: colors.ink,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  dateButton: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  dateText: { ...type.bodyLarge, color: colors.ink },
  placeholder: { color: colors.muted },
  arrow: { alignSelf: 'flex-end' },
}));
