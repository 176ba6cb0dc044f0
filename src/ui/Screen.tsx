import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { colors, themedStyles } from './theme';

type Edge = keyof EdgeInsets;

interface ScreenProps {
  children: ReactNode;
  /** Scroll the content (forms, long pages); a list screen brings its own scrolling. */
  scroll?: boolean;
  /** Lift the content above the keyboard (screens with text fields). */
  keyboard?: boolean;
  /**
   * A tap beside the fields hides the keyboard (forms). A scrolling screen does it through
   * its ScrollView; a fixed one gets a catcher on phones only. A browser blurs a field by
   * itself, and a catcher there would take the focus from the field just clicked.
   */
  dismissKeyboard?: boolean;
  /** Which safe-area insets to pad: screens under a header need only the bottom. */
  edges?: readonly Edge[];
  /** Drawn behind everything, filling the screen (artwork). */
  background?: ReactNode;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/** A screen's frame: safe area, keyboard avoidance and scrolling, owned in one place. */
export function Screen({
  children,
  scroll = false,
  keyboard = false,
  dismissKeyboard = false,
  edges = ['top', 'bottom'],
  background,
  refreshControl,
  style,
  contentStyle,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  // Only the padded edges: a side set to 0 here would win over the content's own
  // paddingHorizontal or paddingVertical.
  const padding: ViewStyle = {
    ...(edges.includes('top') ? { paddingTop: insets.top } : {}),
    ...(edges.includes('bottom') ? { paddingBottom: insets.bottom } : {}),
    ...(edges.includes('left') ? { paddingLeft: insets.left } : {}),
    ...(edges.includes('right') ? { paddingRight: insets.right } : {}),
  };
  const body = scroll ? (
    <ScrollView
      contentContainerStyle={[padding, contentStyle]}
      // A tap that no child takes hides the keyboard; one on a button or field does not.
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  ) : dismissKeyboard && Platform.OS !== 'web' ? (
    <Pressable
      accessible={false}
      onPress={Keyboard.dismiss}
      style={[styles.fill, padding, contentStyle]}
    >
      {children}
    </Pressable>
  ) : (
    <View style={[styles.fill, padding, contentStyle]}>{children}</View>
  );
  // The browser lifts nothing for its keyboard, and the view would only measure itself.
  const Frame = keyboard && Platform.OS !== 'web' ? KeyboardAvoidingView : View;
  const frameProps =
    keyboard && Platform.OS !== 'web'
      ? { behavior: Platform.OS === 'ios' ? 'padding' : undefined }
      : {};
  return (
    <Frame style={[styles.page, style]} {...(frameProps as object)}>
      {background ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {background}
        </View>
      ) : null}
      {body}
    </Frame>
  );
}

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
}));
