/*
 * Shows a member's profile from three independent loads keyed by the id in the route: whether it
 * is the member's own, the profile record, and the points. Each part of the page fills in when its
 * load answers, with blanks or dashes until then. The own-profile check decides on the edit
 * button, and the edit screen gets a callback that loads the record again. A 404 for the record
 * replaces the whole page with a short message.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CLUB_STATUS, type ClubStatus, isClubMember } from '@contract/records/clubStatus';
import { readId } from '@contract/records/ids';
import { levelImage as levelPicture, levelOf, readPoints } from '@contract/records/points';

import { useT } from '@/lib/i18n';
import { BackendError } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import { openOnTop } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import { useLoad } from '@/lib/useLoad';
import { MemberPlaceholder } from '@/ui/art/MemberPlaceholder';
import { PointsIconArt } from '@/ui/art/PointsIconArt';
import { Icon } from '@/ui/Icon';
import { MAX_APP_WIDTH, colors, themedStyles } from '@/ui/theme';
import { getMemberPoints, getMentorDetails } from './api';
import { profilePictureAddress } from './picturePath';
import { Heading } from '@/ui/Heading';

type Props = NativeStackScreenProps<RootStackParamList, 'NewProfileScreen'>;

/**
 * The record in the form the page draws, with text fields that are never null, so the drawing code
 * needs no checks on them.
 */
interface Shown {
  userId: number;
  /**
   * Three cases: null draws the member placeholder, an address ending in '/' a plain coloured
   * square, and any other address a picture that can be pressed to enlarge.
   */
  imgUrl: string | null;
  firstName: string;
  designation: string;
  city: string;
  aboutMe: string;
  XStatus: ClubStatus;
}

/**
 * Drawn until the first record arrives. The null picture selects the placeholder and the status
 * 'none' keeps the badge away, so the layout is already complete without any data.
 */
const NOTHING_YET: Shown = {
  userId: 0,
  imgUrl: null,
  firstName: '',
  designation: '',
  city: '',
  aboutMe: '',
  XStatus: CLUB_STATUS.none,
};

/**
 * Turns the backend's record into what the page draws; missing text fields become empty strings. A
 * rejection from the request passes through to useLoad, where the component reads it as a failed
 * state.
 */
async function loadProfile(shownId: number): Promise<Shown> {
  const imgURL = await LocalStore.read('imgURL');
  const record = await getMentorDetails(shownId);
  return {
    userId: record.UserId,
    imgUrl: profilePictureAddress(imgURL, record.ImgURL),
    firstName: record.FirstName ?? '',
    designation: record.Designation ?? '',
    city: record.City ?? '',
    aboutMe: record.AboutMe ?? '',
    XStatus: record.XStatus,
  };
}

/** The rank, points and level picture; with several records the last one wins. */
async function loadPoints(shownId: number) {
  const imgURL = await LocalStore.read('imgURL');
  const list = await getMemberPoints(shownId);
  // at(-1) on an empty list is undefined. The null returned for it is a successful result, so a
  // member without a points record gets dashes and no alert.
  const last = list.at(-1);
  if (!last) return null;
  return {
    rank: last.ranking ?? null,
    points: readPoints(last.Points),
    levelImage: levelPicture(imgURL, levelOf(last.Points).level),
  };
}

/**
 * The id is kept in storage as text while shownId is a number, and === would not match '7' with 7;
 * readId makes the two comparable.
 */
const isOwnProfile = async (shownId: number) => readId(await LocalStore.read('userId')) === shownId;

/** "NewProfileScreen": one member's profile with their place, points and level. */
export function NewProfileScreen({ route }: Props) {
  const { t } = useT(['profile', 'common']);
  const window = useWindowDimensions();
  const width = Math.min(window.width, MAX_APP_WIDTH);
  // The 40 is the row's side padding of 10 on both sides plus its two gaps of 10, so it must
  // change along with the 'cards' style. A width of 390 gives cards of about 116.7 each.
  const cardWidth = (width - 40) / 3;
  // This id is the key of all three loads, so they belong to the same member.
  const shownId = route.params.userId;

  // No alert is asked for here: if the check fails, the edit button is simply not shown.
  const own = useLoad(() => isOwnProfile(shownId), { key: shownId });
  // A saved edit loads the profile again; what was shown stays until the new answer.
  const details = useLoad(() => loadProfile(shownId), { key: shownId, alert: true });
  // Kept apart from the record, so slow or failed points don't hold back the profile, and a saved
  // edit doesn't ask for them again.
  const scores = useLoad(() => loadPoints(shownId), { key: shownId, alert: true });

  const { state } = details;
  // 'latest' keeps the previous record during a reload, so returning from an edit doesn't blank
  // the page.
  const profile = details.latest ?? NOTHING_YET;
  // True until a first record has arrived, also after a failed load, and false during later
  // reloads. The indicator therefore doesn't reappear over a profile already on screen.
  const isLoadingProfile = details.latest === undefined;
  // No such member (deleted, or never was): nothing of theirs to show, points included.
  const missing =
    state.status === 'failed' && state.error instanceof BackendError && state.error.status === 404;
  // The ?? operator replaces just null and undefined, so a real 0 is shown as 0. The dash covers
  // points still loading, a failed load, an empty list and a record without a ranking.
  const rank = scores.data?.rank ?? '-';
  const points = scores.data?.points ?? '-';
  // An empty string draws an empty box of the picture's size, which keeps the card's spacing
  // steady when the picture arrives.
  const levelImage = scores.data?.levelImage ?? '';

  // A record without a picture name points at the store's folder: nothing to draw.
  const hasPicture = profile.imgUrl !== null && !profile.imgUrl.endsWith('/');

  // This return has to stay below every hook call: React needs the same hooks in the same order on
  // each render, and 'missing' can change between renders.
  if (missing) {
    return (
      <View style={[styles.page, styles.missing]}>
        <Text style={styles.line}>{t('notFound')}</Text>
      </View>
    );
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={{ width, height: width }}>
        {hasPicture ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('enlargePicture')}
            onPress={() => openOnTop('ImageModal', { img: profile.imgUrl ?? '' })}
          >
            <Image
              source={{ uri: profile.imgUrl ?? '' }}
              style={{ width, height: width }}
              accessibilityLabel={t('pictureOf', { name: profile.firstName })}
            />
          </Pressable>
        ) : profile.imgUrl === null ? (
          <MemberPlaceholder width={width} height={width} />
        ) : (
          <View style={[styles.noPicture, { width, height: width }]} />
        )}
        {own.data ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('editProfile')}
            onPress={() =>
              openOnTop('EditProfile', {
                mentorId: profile.userId,
                // Handed over as a route param so the edit screen can trigger a fresh load of the
                // record from here. It reloads 'details' alone; the void discards the promise,
                // since the outcome arrives through the hook.
                onBack: () => void details.reload(),
              })
            }
            style={styles.edit}
          >
            <Icon name="pencil" size={22} color={colors.ink} />
          </Pressable>
        ) : null}
      </View>

      <Heading style={styles.name}>{profile.firstName}</Heading>
      {isClubMember(profile.XStatus) ? <Text style={styles.badge}>{t('clubMember')}</Text> : null}
      <Text style={styles.line}>
        {t('livesIn', { designation: profile.designation, city: profile.city })}
      </Text>
      <View style={styles.about}>
        <Text style={styles.aboutText}>{profile.aboutMe}</Text>
      </View>
      {isLoadingProfile ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={t('common:loading')}
        />
      ) : null}

      <View style={styles.cards}>
        <View style={[styles.card, { width: cardWidth }]}>
          <Text style={styles.caption}>{t('myRank')}</Text>
          <Text style={styles.figure}>{'#' + rank}</Text>
        </View>
        <View style={[styles.card, { width: cardWidth }]}>
          <Text style={styles.caption}>{t('myPoints')}</Text>
          <PointsIconArt width={64} height={64} />
          <Text style={styles.figure}>{points}</Text>
        </View>
        <View style={[styles.card, { width: cardWidth }]}>
          <Text style={styles.caption}>{t('myLevel')}</Text>
          {levelImage ? (
            <Image
              source={{ uri: levelImage }}
              style={styles.level}
              accessibilityLabel={t('levelPicture')}
            />
          ) : (
            <View style={styles.level} />
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The styles are given as a function, so the colours are read when themedStyles calls it and not
 * while this object is being written out at import.
 */
const styles = themedStyles(() => ({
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
    shadowColor: colors.black,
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
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  caption: { fontSize: 14, fontWeight: '600', color: colors.muted },
  figure: { fontSize: 22, fontWeight: '800', color: colors.ink },
  level: { width: 64, height: 64 },
}));
