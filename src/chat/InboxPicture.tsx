import { useState } from 'react';
import { Text, View } from 'react-native';

import { NO_PICTURE, pictureAddress } from '@contract/records/picture';

import { Picture } from '@/ui/Picture';
import { colors, themedStyles } from '@/ui/theme';
import { letterColour } from './inboxRecords';

interface Props {
  firstName: string;
  imgUrl: string;
  baseImgUrl: string;
}

const DISC = 40;
const PICTURE = 60;

/** How wide the picture or the letter disc is drawn. */
export function inboxPictureSize(imgUrl: string): number {
  return imgUrl === NO_PICTURE ? DISC : PICTURE;
}

/** A member's picture, or a letter disc in a colour picked when the card or row is created. */
export function InboxPicture({ firstName, imgUrl, baseImgUrl }: Props) {
  const [colour] = useState(() => letterColour());
  if (imgUrl === NO_PICTURE) {
    return (
      <View style={[styles.letterDisc, { backgroundColor: colour }]}>
        <Text style={styles.letter}>{firstName.charAt(0).toUpperCase()}</Text>
      </View>
    );
  }
  return <Picture uri={pictureAddress(baseImgUrl, imgUrl)} style={styles.picture} />;
}

const styles = themedStyles(() => ({
  letterDisc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Dark on the pale disc colours: white would not stand out from them.
  letter: { fontSize: 18, fontWeight: '700', color: colors.onPastel },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: colors.blank,
  },
}));
