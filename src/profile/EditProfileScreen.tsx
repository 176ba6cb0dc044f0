/*
 * Loads a member's profile into an editable form and saves it, uploading a newly picked picture
 * first. `loadEditable` builds the starting values; the editable ones are copied into state, while
 * the country, the id and the picture's base address stay in `profile.data`. Save and retry both
 * lead to `attempt`, which checks the fields, uploads if needed, sends the edit and then
 * navigates. The picture has two states: `imageUrl` is a path already on the server, `image` a
 * local pick not yet uploaded, which takes precedence.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  View,
} from 'react-native';

import { PROFILE_MAX_LENGTH } from '@contract/limits';
import { readId } from '@contract/records/ids';
import { pictureAddress } from '@contract/records/picture';

import { useT } from '@/lib/i18n';
import { alertError, showAlert } from '@/lib/alert';
import { LocalStore } from '@/lib/localStore';
import { goBack, replace, stackRoutes } from '@/lib/navigation';
import { imagePicker, type PickedPhoto } from '@/lib/platform/imagePicker';
import type { RootStackParamList } from '@/lib/routes';
import { uploadPhoto } from '@/lib/upload';
import { useLoad } from '@/lib/useLoad';
import { useBusy, useMounted } from '@/lib/useRequest';
import { MemberPlaceholder } from '@/ui/art/MemberPlaceholder';
import { Button } from '@/ui/Button';
import { CharacterCount } from '@/ui/CharacterCount';
import { FailureNotice } from '@/ui/FailureNotice';
import { Heading } from '@/ui/Heading';
import { Icon } from '@/ui/Icon';
import { TextField } from '@/ui/TextField';
import { colors, type, themedStyles } from '@/ui/theme';
import { editProfile, editProfileBody, getMentorDetails } from './api';
import { editProblem, type EditFields } from './editChecks';
import { withoutFileDir } from './picturePath';

type Props = NativeStackScreenProps<RootStackParamList, 'EditProfile'>;

const EMPTY: EditFields = { firstName: '', lastName: '', designation: '', city: '', aboutMe: '' };

/** The profile as the form starts from it. */
async function loadEditable(mentorId: number | undefined) {
  const imgURL = await LocalStore.read('imgURL');
  // A reload or a typed address loses the id; only the signed-in member edits here.
  const ownId = readId(await LocalStore.read('userId')) ?? 0;
  // The id from the route wins. With neither that nor a readable stored id, 0 is asked for.
  const record = await getMentorDetails(mentorId ?? ownId);
  // Missing texts become `''` because the inputs hold strings; the country is not edited here and
  // keeps its null.
  const fields: EditFields = {
    firstName: record.FirstName ?? '',
    lastName: record.LastName ?? '',
    designation: record.Designation ?? '',
    city: record.City ?? '',
    aboutMe: record.AboutMe ?? '',
  };
  // The picture loses its directory: `file/7photo.jpg` becomes `7photo.jpg`, the form in which it
  // is joined to `baseUrl` for display and sent back on a save.
  return {
    // Whose profile this is, for the way back after a reload.
    editedId: record.UserId ?? mentorId ?? ownId,
    imageUrl: withoutFileDir(record.ImgURL),
    baseUrl: imgURL ?? '',
    country: record.Country,
    fields,
  };
}

/** "EditProfile": the signed-in member changes picture, names and texts. */
export function EditProfileScreen({ route }: Props) {
  const { t } = useT(['profile', 'common']);
  const { mentorId, onBack } = route.params ?? {};
  const [imageUrl, setImageUrl] = useState('');
  const [image, setImage] = useState<PickedPhoto | null>(null);
  const [fields, setFields] = useState<EditFields>(EMPTY);
  // Loading starts as the screen opens; a failure leaves the indicator on.
  const profile = useLoad(() => loadEditable(mentorId), {
    key: mentorId,
    alert: true,
    onReady: (loaded) => {
      setFields(loaded.fields);
      setImageUrl(loaded.imageUrl);
    },
  });
  const mounted = useMounted();
  // Set once the checks pass. A failed save keeps it, with its text and "Try again" in place
  // of "Update"; the member's edits stay in the form.
  const saving = useBusy();
  const isLoading1 = saving.busy ? 1 : 0;

  // Makes the handler for one field. Building on `current` rather than on `fields` keeps two
  // changes made before a redraw from undoing each other.
  const change = (key: keyof EditFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // Shows the pick without uploading it; that waits for the save. A picker that fails leaves the
  // earlier picture, as `setImage` is then not reached.
  const pickPhoto = async () => {
    try {
      setImage(await imagePicker.pickPhoto('circle'));
    } catch (error) {
      alertError(error);
    }
  };

  const save = () => {
    // The one-line fields also call this on submit and stay on the page during a save, when the
    // button is gone, so a second call has to be turned away here.
    if (!saving.busy) attempt();
  };
  const retry = () => {
    // Drops the kept failure before the new try, so the notice gives way to the indicator, or to
    // the Update button if the checks now refuse the form.
    saving.reset();
    attempt();
  };

  const attempt = () => {
    const loaded = profile.data;
    if (!loaded) return;
    // The second argument says whether there is a picture at all: a known path or a fresh pick is
    // enough.
    const problem = editProblem(fields, imageUrl !== '' || image !== null);
    if (problem) {
      showAlert(problem);
      return;
    }
    void saving.run(
      async () => {
        // With `7photo.jpg` loaded and no pick, the edit carries `7photo.jpg`; with a pick it
        // carries the uploaded path, say `new-9.jpg`. The local variable is needed because
        // `setImageUrl` does not change `imageUrl` within this run.
        let path = imageUrl;
        if (image) {
          path = await uploadPhoto(image);
          // Leaving during the upload ends the save here, before the edit is sent.
          if (!mounted.current) return;
          setImageUrl(path);
          // Uploaded: a second try after a failed save sends this path, not the picture again.
          setImage(null);
        }
        await editProfile(editProfileBody(fields, path, loaded.country));
        // The edit has been sent by now, but after leaving, `goBack` or `replace` would act on
        // another screen.
        if (!mounted.current) return;
        onBack?.(1);
        void LocalStore.write('isProfileChanged', '1');
        // Back to the profile; opened by its address alone, there is none beneath: open it.
        const routes = stackRoutes();
        // This screen is last, so the one beneath is at length minus 2. For `['Home',
        // 'EditProfile']` that is index 0, `Home`, so the profile replaces this screen. With a
        // single route the index is -1, which gives undefined and also leads to `replace`.
        if (routes[routes.length - 2] === 'NewProfileScreen') goBack();
        else replace('NewProfileScreen', { userId: loaded.editedId });
      },
      { onError: 'keep' },
    );
  };

  // Covers loading and a failed load alike. It stands below the hooks because React needs the same
  // hooks to run in each render.
  if (!profile.data) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={t('common:loading')}
        />
      </View>
    );
  }
  const { baseUrl } = profile.data;

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Heading level={2} style={styles.heading}>
            {t('editDetails')}
          </Heading>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('changePicture')}
            onPress={pickPhoto}
            style={styles.photoBox}
          >
            <View style={styles.photo}>
              {image || imageUrl ? (
                <Image
                  source={{ uri: image ? image.uri : pictureAddress(baseUrl, imageUrl) }}
                  style={styles.photo}
                  accessibilityLabel={t('ownPicture')}
                />
              ) : (
                <MemberPlaceholder width={130} height={130} />
              )}
            </View>
            {/* Says that a tap changes the picture. */}
            <View style={styles.camera}>
              <Icon name="camera" size={20} color={colors.onFill} />
            </View>
          </Pressable>
          <TextField
            label={t('firstName')}
            value={fields.firstName}
            maxLength={PROFILE_MAX_LENGTH.firstName}
            labelAbove
            onChangeText={change('firstName')}
            onSubmitEditing={save}
          />
          <TextField
            label={t('lastName')}
            value={fields.lastName}
            maxLength={PROFILE_MAX_LENGTH.lastName}
            labelAbove
            onChangeText={change('lastName')}
            onSubmitEditing={save}
          />
          <TextField
            label={t('designation')}
            value={fields.designation}
            maxLength={PROFILE_MAX_LENGTH.designation}
            labelAbove
            onChangeText={change('designation')}
            onSubmitEditing={save}
          />
          <TextField
            label={t('city')}
            value={fields.city}
            maxLength={PROFILE_MAX_LENGTH.city}
            labelAbove
            onChangeText={change('city')}
            onSubmitEditing={save}
          />
          <TextField
            label={t('aboutMe')}
            value={fields.aboutMe}
            maxLength={PROFILE_MAX_LENGTH.aboutMe}
            labelAbove
            onChangeText={change('aboutMe')}
            multiline
          />
          <CharacterCount value={fields.aboutMe} max={PROFILE_MAX_LENGTH.aboutMe} />
          {saving.failure !== null ? (
            <FailureNotice message={saving.failure} onRetry={retry} />
          ) : isLoading1 === 1 ? (
            <ActivityIndicator
              size="large"
              color={colors.accent}
              accessibilityLabel={t('saving')}
              style={styles.busy}
            />
          ) : (
            <Button title={t('update')} onPress={save} style={styles.update} />
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * A radius of 65, half of 130, makes the picture a circle, and the hidden overflow clips the image
 * to it. The camera badge, 19 of 38, lies beside that clipped view rather than in it, so its edge
 * is not cut off.
 */
const styles = themedStyles(() => ({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  page: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1 },
  form: { flexGrow: 1, padding: 20, gap: 14 },
  heading: { ...type.heading, color: colors.ink, textAlign: 'center' },
  photoBox: { width: 130, height: 130, alignSelf: 'center' },
  photo: {
    width: 130,
    height: 130,
    borderRadius: 65,
    overflow: 'hidden',
    backgroundColor: colors.page,
  },
  camera: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 3,
    borderColor: colors.surface,
    backgroundColor: colors.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { minHeight: 50 },
  update: { marginTop: 6 },
}));
