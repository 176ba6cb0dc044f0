import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CLUB_STATUS, type ClubStatus, isClubMember } from '@contract/records/clubStatus';
import { levelImage as levelPicture, levelOf, readPoints } from '@contract/records/points';

import { alertError } from '@/lib/alert';
import { BackendError } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { openOnTop } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { MemberPlaceholder } from '@/ui/art/MemberPlaceholder';
import { PointsIconArt } from '@/ui/art/PointsIconArt';
import { Icon } from '@/ui/Icon';
import { MAX_APP_WIDTH, colors } from '@/ui/theme';
import { getMemberPoints, getMentorDetails } from './api';
import { profilePictureAddress } from './picturePath';

type Props = NativeStackScreenProps<RootStackParamList, 'NewProfileScreen'>;

interface Shown {
  userId: number;
  imgUrl: string | null;
  firstName: string;
  designation: string;
  city: string;
  aboutMe: string;
  XStatus: ClubStatus;
}

const NOTHING_YET: Shown = {
  userId: 0,
  imgUrl: null,
  firstName: '',
  designation: '',
  city: '',
  aboutMe: '',
  XStatus: CLUB_STATUS.none,
};

/** "NewProfileScreen": one member's profile with their place, points and level. */
export function NewProfileScreen({ route }: Props) {
  const window = useWindowDimensions();
  const width = Math.min(window.width, MAX_APP_WIDTH);
  const cardWidth = (width - 40) / 3;
  const shownId = route.params.userId;

  const [isOwn, setIsOwn] = useState<0 | 1>(0);
  const [isLoadingProfile, setIsLoadingProfile] = useState<0 | 1>(1);
  const [profile, setProfile] = useState<Shown>(NOTHING_YET);
  const [rank, setRank] = useState<number | string>('-');
  const [points, setPoints] = useState<number | string>('-');
  const [levelImage, setLevelImage] = useState('');
  // No such member (deleted, or never was): nothing of theirs to show, points included.
  const [missing, setMissing] = useState(false);
  // Read from the edit screen's callback as well, so the flag lives in a ref of this screen.
  const mounted = useRef(false);

  const getProfileDetails = useCallback(() => {
    (async () => {
      const storedId = await LocalStore.read('userId');
      const imgURL = await LocalStore.read('imgURL');
      // An id given as a number and the same id as text are the same member.
      if (storedId !== null && String(storedId) === String(shownId)) setIsOwn(1);
      const record = await getMentorDetails(shownId);
      if (!mounted.current) return;
      setProfile({
        userId: record.UserId,
        imgUrl: profilePictureAddress(imgURL, record.ImgURL),
        firstName: record.FirstName ?? '',
        designation: record.Designation ?? '',
        city: record.City ?? '',
        aboutMe: record.AboutMe ?? '',
        XStatus: record.XStatus,
      });
      setIsLoadingProfile(0);
    })().catch((error: unknown) => {
      if (error instanceof BackendError && error.status === 404 && mounted.current) {
        setMissing(true);
      }
      alertError(error);
    });
  }, [shownId]);

  useEffect(() => {
    mounted.current = true;
    getProfileDetails();
    (async () => {
      const imgURL = await LocalStore.read('imgURL');
      const list = await getMemberPoints(shownId);
      for (const record of list) {
        setPoints(readPoints(record.Points));
        setRank(record.ranking ?? '-');
        setLevelImage(levelPicture(imgURL, levelOf(record.Points).level));
      }
    })().catch(alertError);
    return () => {
      mounted.current = false;
    };
  }, [getProfileDetails, shownId]);

  // A record without a picture name points at the store's folder: nothing to draw.
  const hasPicture = profile.imgUrl !== null && !profile.imgUrl.endsWith('/');

  if (missing) {
    return (
      <View style={[styles.page, styles.missing]}>
        <Text style={styles.line}>This profile could not be found.</Text>
      </View>
    );
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={{ width, height: width }}>
        {hasPicture ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enlarge picture"
            onPress={() => openOnTop('ImageModal', { img: profile.imgUrl ?? '' })}
          >
            <Image
              source={{ uri: profile.imgUrl ?? '' }}
              style={{ width, height: width }}
              accessibilityLabel={`Picture of ${profile.firstName}`}
            />
          </Pressable>
        ) : profile.imgUrl === null ? (
          <MemberPlaceholder width={width} height={width} />
        ) : (
          <View style={[styles.noPicture, { width, height: width }]} />
        )}
        {isOwn === 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            onPress={() =>
              openOnTop('EditProfile', {
                mentorId: profile.userId,
                onBack: () => getProfileDetails(),
              })
            }
            style={styles.edit}
          >
            <Icon name="pencil" size={22} color={colors.ink} />
          </Pressable>
        ) : null}
      </View>

      <Text accessibilityRole="header" style={styles.name}>
        {profile.firstName}
      </Text>
      {isClubMember(profile.XStatus) ? <Text style={styles.badge}>Ondrel X Member</Text> : null}
      <Text style={styles.line}>{profile.designation + ' , Lives in ' + profile.city}</Text>
      <View style={styles.about}>
        <Text style={styles.aboutText}>{profile.aboutMe}</Text>
      </View>
      {isLoadingProfile === 1 ? (
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
      ) : null}

      <View style={styles.cards}>
        <View style={[styles.card, { width: cardWidth }]}>
          <Text style={styles.caption}>My Rank</Text>
          <Text style={styles.figure}>{'#' + rank}</Text>
        </View>
        <View style={[styles.card, { width: cardWidth }]}>
          <Text style={styles.caption}>My Points</Text>
          <PointsIconArt width={64} height={64} />
          <Text style={styles.figure}>{String(points)}</Text>
        </View>
        <View style={[styles.card, { width: cardWidth }]}>
          <Text style={styles.caption}>My Level</Text>
          {levelImage ? (
            <Image
              source={{ uri: levelImage }}
              style={styles.level}
              accessibilityLabel="Level picture"
            />
          ) : (
            <View style={styles.level} />
          )}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 32, alignItems: 'center' },
  noPicture: { backgroundColor: colors.page },
  missing: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  edit: {
    position: 'absolute',
    top: 14,
    right: 14,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  name: { marginTop: 16, fontSize: 26, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  badge: { marginTop: 4, fontSize: 15, fontWeight: '700', color: colors.accentText },
  line: { marginTop: 6, fontSize: 15, fontStyle: 'italic', color: colors.muted },
  about: {
    alignSelf: 'stretch',
    margin: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.page,
  },
  aboutText: { fontSize: 15, lineHeight: 21, color: colors.ink },
  cards: { flexDirection: 'row', gap: 10, paddingHorizontal: 10, marginTop: 8 },
  card: {
    height: 178,
    borderRadius: 16,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  caption: { fontSize: 14, fontWeight: '600', color: colors.muted },
  figure: { fontSize: 22, fontWeight: '800', color: colors.ink },
  level: { width: 64, height: 64 },
});
