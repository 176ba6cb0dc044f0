import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';
import { letterColour, NO_PICTURE } from './inboxRecords';

interface Props {
  firstName: string;
  imgUrl: string;
  baseImgUrl: string;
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
  return (
    <Image
      source={{ uri: `${baseImgUrl}/${imgUrl}` }}
      style={styles.picture}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  letterDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 18, fontWeight: '700', color: colors.surface },
  picture: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#EEEEEE' },
});
