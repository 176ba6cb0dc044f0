/*
 * Shows either the passes on offer or the state of the member's application. Four independent
 * loads feed it: the status picks the view, the passes also control the busy overlay, and the
 * banners and receipt are extras that are left out when absent. A local flag lets a declined
 * member switch from the state card to the passes. Choosing a pass only opens the next screen with
 * that pass's details; nothing is sent from here.
 */
import { useState } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { CLUB_STATUS, type ClubStatus } from '@contract/records/clubStatus';

import { useT } from '@/lib/i18n';
import { openOnTop } from '@/lib/navigation';
import { useLoad } from '@/lib/useLoad';
import { AutoPager } from '@/ui/AutoPager';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { Button } from '@/ui/Button';
import { Heading } from '@/ui/Heading';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/iconGlyphs';
import { Screen } from '@/ui/Screen';
import { MAX_APP_WIDTH, card, colors, radii, spacing, type, themedStyles } from '@/ui/theme';

import {
  getBanners,
  getLastReceipt,
  getMembershipCount,
  getMembershipPackages,
  receiptLine,
} from './api';
import { passesInOrder } from './passes';
import { statusText, statusView } from './status';
import { passArtHeight } from './passArt';

/**
 * Shared by the pager and the images in it, so the two stay equally high. The width follows the
 * window while this height is fixed, so "cover" crops whatever part of a banner does not fit.
 */
const PICTURE_HEIGHT = 250;

/** The sign beside each application state: waiting, welcomed, refunded. */
function statusLook(
  status: ClubStatus,
): { icon: IconName; colour: string; tint: string } | undefined {
  // Colours are read at each call instead of being kept in a module constant, so a call returns
  // whatever the theme holds at that moment.
  switch (status) {
    case CLUB_STATUS.underReview:
      return { icon: 'hourglass-outline', colour: colors.ink, tint: colors.waitTint };
    case CLUB_STATUS.member:
      return { icon: 'checkmark-circle', colour: colors.success, tint: colors.successTint };
    // Both refund states share one sign; the text from statusText is what tells them apart.
    case CLUB_STATUS.refundInProcess:
    case CLUB_STATUS.refundCompleted:
      return { icon: 'wallet-outline', colour: colors.accentText, tint: colors.accentTint };
    // A status without a sign gives undefined, so callers need optional chaining and their own
    // fallback icon and colour.
    default:
      return undefined;
  }
}

/** "Membership": the club's banners and passes, or the state of the member's application. */
export function MembershipScreen() {
  const { t } = useT('membership');
  const window = useWindowDimensions();
  // Stops growing at the app's column width, so banners and passes do not stretch across a wide
  // window.
  const width = Math.min(window.width, MAX_APP_WIDTH);
  const membership = useLoad(getMembershipCount, { alert: true });
  // A failed passes request leaves the indicator on and the passes hidden.
  const passes = useLoad(getMembershipPackages, { alert: true });
  // A receipt that cannot be loaded is left out; the status says what matters.
  const lastReceipt = useLoad(getLastReceipt);
  const bannerList = useLoad(getBanners, { alert: true });

  // Until the status answers (or when it fails) the passes are offered.
  const status = membership.data?.status ?? 0;
  // Null covers an unanswered status as well as an application without a picture; in both cases
  // the picture is left out and the card stands alone.
  const packageImage = membership.data?.packageImage ?? null;
  // Looks at the passes alone. A slow status, receipt or banner request does not hold up the
  // screen, and a state card can already be drawn beneath the overlay.
  const isLoading = passes.state.status !== 'ready';
  const packages = passes.data ?? [];
  // Still loading, failed and never paid all end as null here, and the receipt line is then simply
  // not drawn.
  const receipt = lastReceipt.data ?? null;
  const banners = bannerList.data ?? [];

  // A declined member may choose a pass again; the club decides on the new application.
  const [applyingAgain, setApplyingAgain] = useState(false);
  // Taken from the status itself and not from the view below, which may already have been switched
  // to the passes.
  const declined = statusView(status) === 'declined';
  // With status 3 the view is 'declined' until "Apply Again" is pressed, then 'passes'. The flag
  // counts only while the status is a declined one: if a reload brought status 1, the view would
  // be 'pass' even with the flag still set.
  const view = declined && applyingAgain ? 'passes' : statusView(status);
  const text = statusText(status);
  // Leaves 10 on either side of a centred picture or card: a 390 wide window gives 370.
  const pictureWidth = width - 20;
  // Follows the 720 by 500 shape: 370 / 1.44 is 256.9, rounded to 257. The pass list and the
  // member's own pass both use it.
  const passHeight = passArtHeight(pictureWidth);

  // The two blocks exclude each other through view, and 'none' draws neither. Passes wait for
  // their load, and so does "Apply Again", which would otherwise lead to an empty page. A banner's
  // key includes its position because the same picture may be served twice. Each pass hands on its
  // discounted price and, as type, its place before the reversal: of three passes, the one on top
  // sends 3.
  return (
    <Screen scroll edges={['bottom']} contentStyle={styles.content}>
      {view === 'passes' && !isLoading ? (
        <>
          {banners.length > 0 ? (
            <AutoPager width={width} height={PICTURE_HEIGHT} interval={5000}>
              {banners.map((uri, at) => (
                <Image
                  key={uri + at}
                  source={{ uri }}
                  accessibilityLabel={t('banner', { number: at + 1 })}
                  style={{ width, height: PICTURE_HEIGHT }}
                  resizeMode="cover"
                />
              ))}
            </AutoPager>
          ) : null}
          <Pressable
            accessibilityRole="link"
            onPress={() => openOnTop('FAQMembership')}
            style={styles.knowMore}
          >
            <Text style={styles.link}>{t('knowMore')}</Text>
          </Pressable>
          <Heading style={styles.heading}>{t('selectPass')}</Heading>
          {passesInOrder(packages).map(({ pass, type: place }) => (
            <Pressable
              key={pass.ID}
              accessibilityRole="button"
              accessibilityLabel={t('passFor', { months: t('months', { count: pass.duration }) })}
              onPress={() =>
                openOnTop('ApplySubscription', {
                  coverImage: pass.coverImage,
                  ID: pass.ID,
                  price: pass.discountedPrice,
                  color: colors.pay,
                  duration: pass.duration,
                  type: place,
                })
              }
              style={styles.pass}
            >
              <Image
                source={{ uri: pass.coverImage }}
                style={{ width: pictureWidth, height: passHeight, borderRadius: 14 }}
                resizeMode="contain"
              />
            </Pressable>
          ))}
        </>
      ) : null}
      {(view === 'pass' || view === 'declined') && text ? (
        <View style={styles.state}>
          {view === 'pass' && packageImage ? (
            <Image
              source={{ uri: packageImage }}
              accessibilityLabel={t('yourPass')}
              style={[styles.statePass, { width: pictureWidth, height: passHeight }]}
              resizeMode="contain"
            />
          ) : null}
          <View style={[styles.stateCard, { width: pictureWidth }]}>
            <View style={[styles.stateBadge, { backgroundColor: statusLook(status)?.tint }]}>
              <Icon
                name={statusLook(status)?.icon ?? 'hourglass-outline'}
                size={34}
                color={statusLook(status)?.colour ?? colors.ink}
              />
            </View>
            <Heading style={styles.stateText}>{text}</Heading>
            {view === 'pass' && receipt ? (
              <Text style={styles.receipt}>{receiptLine(receipt)}</Text>
            ) : null}
            {view === 'declined' && !isLoading ? (
              <Button title={t('applyAgain')} onPress={() => setApplyingAgain(true)} />
            ) : null}
          </View>
        </View>
      ) : null}
      <BusyOverlay visible={isLoading} />
    </Screen>
  );
}

/**
 * Sizes that depend on the window are added where the views are drawn and are not kept here.
 * flexGrow lets the page colour fill the screen when the content is short, and the badge is a
 * circle because 32 is half of 64.
 */
const styles = themedStyles(() => ({
  content: { flexGrow: 1, paddingBottom: spacing.huge, backgroundColor: colors.page },
  knowMore: { alignSelf: 'flex-end', padding: spacing.md },
  link: { ...type.body, color: colors.ink, textDecorationLine: 'underline' },
  heading: {
    ...type.subtitle,
    color: colors.ink,
    textDecorationLine: 'underline',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  pass: { alignSelf: 'center', marginVertical: spacing.sm },
  receipt: {
    ...type.caption,
    color: colors.muted,
    textAlign: 'center',
    marginHorizontal: spacing.lg,
  },
  state: { alignItems: 'center', paddingTop: spacing.lg, gap: spacing.lg },
  statePass: { borderRadius: radii.md },
  stateCard: { ...card, alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  stateBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateText: {
    ...type.subtitle,
    color: colors.ink,
    textAlign: 'center',
    lineHeight: 26,
  },
}));
