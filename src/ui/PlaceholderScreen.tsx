import { useRoute } from '@react-navigation/native';
import { View } from 'react-native';

import { colors, themedStyles } from './theme';
import { Heading } from './Heading';

/** Stands in for a screen that is not built yet: shows the route's name. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.page}>
      <Heading style={styles.title}>{route.name}</Heading>
    </View>
  );
}

const styles = themedStyles(() => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  title: { fontSize: 20, fontWeight: '600', color: colors.ink },
}));
