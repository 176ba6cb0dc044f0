/*
 * Draws a single card of the feed's deck and reports presses through two callbacks, each given the
 * whole card. It holds no state: everything shown follows from the card's record and from `isTop`,
 * which decides whether the card can be touched, focused or read aloud. The author's side has two
 * forms, a disc with an initial when there is no picture, or the photo, which may carry the club
 * badge.
 */
import { Image, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';

import { isClubMember } from '@contract/records/clubStatus';
import { NO_PICTURE, pictureAddress } from '@contract/records/picture';

import { useT } from '@/lib/i18n';
import { ClubBadgeArt } from '@/ui/art/ClubArt';
import { ClampedText } from '@/ui/ClampedText';
import { Icon } from '@/ui/Icon';
import { cardFill, colors, radii, spacing, themedStyles, type } from '@/ui/theme';

import { type FeedCard } from './api';

interface Props {
  card: FeedCard;
  /** Only the top card is read, pressed or reached by Tab; those under it are drawn only. */
  isTop: boolean;
  /**
   * Called from the whole author area: the picture or disc, the name and the city.
   */
  onProfile: (card: FeedCard) => void;
  onMore: (card: FeedCard) => void;
}

/** One topic chat on the deck: its author on the left, the more icon right, the topic below. */
export function FeedCardView({ card, isTop, onProfile, onMore }: Props) {
  const { t } = useT('feed');
  // A missing or blank name gives an empty string, so the disc is drawn without a letter; " anna"
  // gives "A".
  const initial = (card.firstName ?? '').trim().charAt(0).toUpperCase();
  // Hiding a covered card takes several props because each platform has its own:
  // `importantForAccessibility` works on Android, `accessibilityElementsHidden` on iOS and `inert`
  // in a browser, where it also keeps Tab out. The cast to `object` gets `inert` past the type
  // check of View's props. The fill goes through `cardFill`, while the initial uses the card's own
  // colour on the disc.
  return (
    <View
      style={[styles.card, { backgroundColor: cardFill(card.backgroundColor) }]}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
      pointerEvents={isTop ? 'auto' : 'none'}
      {...({ inert: !isTop } as object)}
    >
      <View style={styles.top}>
        <Pressable
          // Named by what it shows: the author's name and city.
          accessibilityRole="button"
          onPress={() => onProfile(card)}
          style={styles.author}
        >
          {card.imgUrl === NO_PICTURE ? (
            <View aria-hidden style={styles.disc}>
              <Text style={[styles.initial, { color: card.backgroundColor }]}>{initial}</Text>
            </View>
          ) : (
            <View>
              <Image
                accessibilityIgnoresInvertColors
                source={{ uri: pictureAddress(card.baseImgUrl, card.imgUrl) }}
                style={styles.photo}
              />
              {isClubMember(card.XStatus) ? (
                <ClubBadgeArt width={22} height={22} style={styles.badge} />
              ) : null}
            </View>
          )}
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1}>
              {card.firstName}
            </Text>
            <Text style={styles.city} numberOfLines={1}>
              {card.city ?? ''}
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('moreOptions')}
          hitSlop={12}
          onPress={() => onMore(card)}
        >
          <Icon name="ellipsis-vertical" size={22} color={colors.ink} />
        </Pressable>
      </View>
      <ClampedText
        text={card.activity ?? ''}
        style={styles.topic}
        maxLines={TOPIC_LINES}
        fill
        containerStyle={styles.topicBox}
      />
    </View>
  );
}

/**
 * Shared by the disc and the photo, so the names beside them start at the same place in both
 * forms; half of it, 28, as the radius makes each a circle.
 */
const PHOTO = 56;
/** Most lines a topic shows before "More", however tall the card. */
const TOPIC_LINES = 12;

/**
 * The author block and the names may shrink, which keeps a long name from pushing the more icon
 * off the card. The badge's negative offsets let it hang over the photo's edge.
 */
const styles = themedStyles(() => ({
  card: {
    flex: 1,
    borderRadius: radii.lg,
    padding: spacing.xl,
    borderWidth: 1,
    borderColor: colors.border,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
    // A mouse drag would otherwise select the card's text in a browser.
    ...(Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : {}),
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  author: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  disc: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 26, fontWeight: '700' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: colors.border },
  badge: { position: 'absolute', right: -4, bottom: -2 },
  names: { marginLeft: spacing.md, flexShrink: 1 },
  name: { ...type.subtitle, color: colors.ink },
  city: { ...type.small, color: colors.muted, marginTop: 2 },
  topicBox: { marginTop: spacing.huge },
  topic: { ...type.heading, color: colors.ink, lineHeight: 34 },
}));
