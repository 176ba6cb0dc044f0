import type { ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

export interface RefreshAreaProps {
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A screen part that does not scroll (a card deck) but is pulled down to refresh. It only
 * bounces: its content fills it. The web has no pull, and a button instead (RefreshArea.web).
 */
export function RefreshArea({ refreshing, onRefresh, style, children }: RefreshAreaProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.fill}
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.accent}
          colors={[colors.accent]}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
