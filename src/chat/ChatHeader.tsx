/*
 * Draws the bar of a conversation in two arrangements built from the same two pieces: a title that
 * opens the other member's profile and a button that opens the Unmatch overlay. One arrangement is
 * handed to the native stack as header options, the other is a plain row with a close button of
 * its own. The name, picture and ids come from the route parameters passed in, and no state is
 * kept here.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatScreenParams } from '@contract/records/chatParams';
import { useT } from '@/lib/i18n';
import { HiddenHeading } from '@/ui/Heading';
import { Icon } from '@/ui/Icon';
import { colors, spacing, themedStyles } from '@/ui/theme';
import { goBack, openOnTop } from '@/lib/navigation';

/**
 * The profile opened is that of otherId; userId in the same parameters is the signed-in member's
 * own id.
 */
function ChatTitle({ params }: { params: ChatScreenParams }) {
  const { t } = useT('chat');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('openProfile', { name: params.name })}
      style={styles.title}
      onPress={() => openOnTop('NewProfileScreen', { userId: params.otherId })}
    >
      <Image
        source={{ uri: params.imgUrl }}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <Text numberOfLines={1} style={styles.name}>
        {params.name}
      </Text>
    </Pressable>
  );
}

/**
 * A press ends nothing by itself: it opens the overlay and passes on the ids, the index and
 * recordReport, which the overlay gets from nowhere else in this file.
 */
function UnmatchButton({ params }: { params: ChatScreenParams }) {
  const { t } = useT('chat');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('unmatch')}
      hitSlop={8}
      style={styles.unmatchButton}
      onPress={() =>
        openOnTop('Unmatch', {
          recordReport: params.recordReport,
          ID: params.ID,
          userId: params.userId,
          otherId: params.otherId,
          index: params.index,
        })
      }
    >
      <Text style={styles.unmatch}>{t('unmatch')}</Text>
    </Pressable>
  );
}

/** The conversation's header, built from its route parameters. */
export function chatHeaderOptions(params: ChatScreenParams): NativeStackNavigationOptions {
  // The title and the button close over these params, so a changed name or picture shows only once
  // the options are built again.
  return {
    headerShown: true,
    headerShadowVisible: false,
    // Phones close a conversation with the system back action; a browser has none.
    headerBackVisible: Platform.OS === 'web',
    headerBackTitle: '',
    headerTitleAlign: 'left',
    // The title is announced as a button with its own label, so the name is also given as a
    // heading.
    headerTitle: () => (
      <>
        <HiddenHeading>{params.name}</HiddenHeading>
        <ChatTitle params={params} />
      </>
    ),
    headerRight: () => <UnmatchButton params={params} />,
  };
}

/**
 * The same header drawn in the conversation's own pane, with the list beside it (a desktop
 * window): the stack's header would run over both. Closing leaves the list alone.
 */
export function ConversationHeader({ params }: { params: ChatScreenParams }) {
  const { t } = useT('chat');
  return (
    <View style={styles.pane}>
      <HiddenHeading>{params.name}</HiddenHeading>
      <ChatTitle params={params} />
      <View style={styles.paneActions}>
        <UnmatchButton params={params} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('closeConversation')}
          hitSlop={8}
          onPress={goBack}
        >
          <Icon name="close" size={24} color={colors.muted} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title's 220 is shared: the picture takes 40 and the margin 10, which leaves 170 for the
 * name. It shrinks to fit and is cut to one line beyond that.
 */
const styles = themedStyles(() => ({
  pane: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 64,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
  },
  paneActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  title: { flexDirection: 'row', alignItems: 'center', maxWidth: 220 },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.border },
  name: { marginLeft: 10, fontSize: 17, fontWeight: '600', color: colors.ink, flexShrink: 1 },
  unmatchButton: { paddingHorizontal: 8 },
  unmatch: { color: colors.accentText, fontSize: 15, fontWeight: '600' },
}));
