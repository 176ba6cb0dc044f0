/*
 * Draws the signed-in member's settings page: a band with picture and name, then the menu rows and
 * the appearance and language choices. Two loads run side by side: one reads only the stored id,
 * the other asks the backend for the member's record and builds the picture address and full name.
 * The rows come from visibleRows and depend on the isX route parameter alone, so they don't wait
 * for either load. A tapped row goes through onPress, which opens a screen, logs out, or asks
 * before deleting the profile.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { readId } from '@contract/records/ids';

import { showAlert } from '@/lib/alert';
import { useT } from '@/lib/i18n';
import { LocalStore } from '@/lib/localStore';
import { openOnTop } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { useLoad } from '@/lib/useLoad';
import { useBusy } from '@/lib/useRequest';
import { MemberPlaceholder } from '@/ui/art/MemberPlaceholder';
import { colors, themedStyles } from '@/ui/theme';
import { AppearanceChoice } from './AppearanceChoice';
import { deleteProfile, getOwnDetails } from './api';
import { leaveDeletedProfile, logOut } from './logout';
import { LanguageChoice } from './LanguageChoice';
import { profilePictureAddress } from './picturePath';
import { visibleRows, type MenuRow } from './settingsMenu';

type Props = NativeStackScreenProps<RootStackParamList, 'SettingsScreen'>;

/**
 * An empty reply makes getOwnDetails throw, so this load then gives neither picture nor name.
 */
async function loadOwn() {
  const imgURL = await LocalStore.read('imgURL');
  // With no readable id stored, null is sent as the mentorId.
  const record = await getOwnDetails(readId(await LocalStore.read('userId')) ?? null);
  // A stored 'file/a.png' is passed on as 'a.png'. Missing names become empty text, so two nulls
  // give a single space rather than "null null".
  return {
    imgUrl: profilePictureAddress(imgURL, record.ImgURL),
    name: (record.FirstName ?? '') + ' ' + (record.LastName ?? ''),
  };
}

/** "SettingsScreen": the signed-in member's menu. */
export function SettingsScreen({ route }: Props) {
  const { t } = useT(['profile', 'common']);
  // The own id decides the menu's rows at once; the picture and name follow.
  const storedId = useLoad(async () => readId(await LocalStore.read('userId')) ?? 0);
  const own = useLoad(loadOwn, { alert: true });
  // 0 stands for both "still reading" and "no id stored".
  const userId = storedId.data ?? 0;
  const imgUrl = own.data?.imgUrl ?? null;
  // Every status but 'ready' counts as loading, which keeps the picture button disabled and the
  // spinner up.
  const isLoading = own.state.status !== 'ready';
  // Kept from the first render: a later change of the route parameter does not alter the rows.
  // Without parameters it is undefined, which gives the general menu.
  const [isX] = useState(route.params?.isX);
  // One deletion at a time, whatever is tapped meanwhile.
  const deleting = useBusy();

  const openOwnProfile = () => openOnTop('NewProfileScreen', { userId });

  // A refusal alerts and leaves the member signed in; only a success signs out.
  const deleteAndLeave = () =>
    deleting.run(async () => {
      // Throws unless the reply's message is exactly 'Success', so the line below is then skipped.
      await deleteProfile();
      // Not logOut, which sends a device removal first and keeps the sign-in keys when that
      // request fails.
      await leaveDeletedProfile();
    });

  // The cases match the row texts themselves, so renaming a row means changing it here and in
  // MenuRow together.
  const onPress = (row: MenuRow) => {
    switch (row) {
      case 'Endorse Members For X':
        return openOnTop('EndorseUsers');
      case 'FAQs for X':
        return openOnTop('FAQMembership');
      case 'Interests':
        return openOnTop('SelectInterest', { isNew: 0 });
      case 'IceBreaker':
        return openOnTop('IceBreaker');
      case 'Contact Us':
        return openOnTop('ContactUs');
      case 'Terms & Condition':
        return openOnTop('Information', { type: 'Terms & Condition' });
      case 'Privacy Policy':
        return openOnTop('Information', { type: 'Privacy Policy' });
      case 'Logout':
        // The promise can be dropped: a failed device removal is caught and alerted inside
        // logout.ts.
        return void logOut();
      case 'Delete Profile':
        // Nothing is sent until the destructive button is pressed; cancel has no handler.
        return showAlert(t('deleteTitle'), t('deleteMessage'), [
          { text: t('common:cancel'), style: 'cancel' },
          {
            text: t('deleteConfirm'),
            style: 'destructive',
            onPress: () => void deleteAndLeave(),
          },
        ]);
    }
  };

  // An address ending in '/' has no file name after it, so the placeholder is drawn, as it is
  // while the address is still null.
  const hasPicture = imgUrl !== null && !imgUrl.endsWith('/');

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.band}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('openOwnProfile')}
          accessibilityState={{ disabled: isLoading }}
          disabled={isLoading}
          onPress={openOwnProfile}
          style={styles.picture}
        >
          {hasPicture ? (
            <Image
              source={{ uri: imgUrl }}
              style={styles.pictureImage}
              accessibilityLabel={t('ownPicture')}
            />
          ) : (
            <MemberPlaceholder width={94} height={94} />
          )}
        </Pressable>
        <Pressable accessibilityRole="link" onPress={openOwnProfile} style={styles.nameBox}>
          <Text style={styles.name}>{own.data?.name ?? ' '}</Text>
        </Pressable>
        {isLoading ? (
          <View pointerEvents="none" style={styles.busy}>
            <ActivityIndicator
              size="large"
              color={colors.accent}
              accessibilityLabel={t('common:loading')}
            />
          </View>
        ) : null}
      </View>

      <View style={styles.menu}>
        <AppearanceChoice />
        {visibleRows(isX).map((row) => (
          <Pressable
            key={row}
            accessibilityRole="button"
            onPress={() => onPress(row)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowText}>{t(`menu.${row}`)}</Text>
          </Pressable>
        ))}
      </View>

      <LanguageChoice />
    </ScrollView>
  );
}

/**
 * The picture's sizes depend on each other: 100 wide less a 3 border on both sides leaves 94 for
 * the image and the placeholder, and 47 is half of that.
 */
const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.groupedPage },
  content: { paddingBottom: 32 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    backgroundColor: colors.surface,
  },
  picture: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    borderColor: colors.surface,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pictureImage: { width: 94, height: 94, borderRadius: 47 },
  nameBox: { flex: 1 },
  name: { fontSize: 20, fontWeight: '700', color: colors.ink },
  busy: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: { marginTop: 14, gap: 1 },
  row: { backgroundColor: colors.surface, paddingHorizontal: 20, paddingVertical: 16 },
  rowPressed: { backgroundColor: colors.unread },
  rowText: { fontSize: 14, color: colors.strongInk },
}));
