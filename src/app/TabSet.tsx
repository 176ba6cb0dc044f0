import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef, type ComponentType } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';

import type { TabEntry, TabParamList } from '@/lib/routes';
import { t, useT } from '@/lib/i18n';
import { refreshWaitingChats, useWaitingChats } from '@/lib/waitingChats';
import { HiddenHeading } from '@/ui/Heading';
import { Icon, type IconName } from '@/ui/Icon';
import { colors, themedStyles } from '@/ui/theme';
import { screenOf, tabTable } from './screens';
import { useSignedInStart } from './signedOutStart';
import { registerPushHandlers } from './push/handlers';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * A tab screen under its tab's name as the page's top heading, read but not drawn. A tab
 * out of sight stays mounted; in a browser it is made inert, so neither the keyboard nor a
 * screen reader lands in it.
 */
function titled(Screen: ComponentType<object>, name: keyof TabParamList) {
  return function TitledTab(props: object) {
    const { t } = useT('app');
    const focused = useIsFocused();
    const box = useRef<ComponentRef<typeof View>>(null);
    useEffect(() => {
      const node = box.current as unknown as HTMLElement | null;
      if (Platform.OS !== 'web' || !node?.toggleAttribute) return;
      node.toggleAttribute('inert', !focused);
    }, [focused]);
    return (
      <View ref={box} style={styles.tab}>
        <HiddenHeading>{t(`tabs.${name}`)}</HiddenHeading>
        <Screen {...props} />
      </View>
    );
  };
}

const tabNames = Object.keys(tabTable) as (keyof TabParamList)[];
const tabs = tabNames.map((name) => {
  const entry: TabEntry & { icon: IconName } = tabTable[name];
  const { feature, screen, icon } = entry;
  const standsOut = entry.standsOut === true;
  return {
    name,
    component: titled(screenOf(feature, screen), name),
    options: {
      tabBarIcon: ({ focused }: { focused: boolean }) =>
        standsOut ? (
          <Icon name={icon} size={40} color={colors.accent} />
        ) : (
          <Icon name={icon} size={25} color={tint(focused)} />
        ),
    },
  };
});

/** The Chat tab tells how many conversations wait for the member. */
function chatBadge(waiting: number) {
  return {
    tabBarBadge: waiting > 0 ? waiting : undefined,
    tabBarAccessibilityLabel:
      waiting > 0 ? t('app:chatWaiting', { count: waiting }) : t('app:tabs.Chat'),
  };
}

function tint(focused: boolean): string {
  return focused ? colors.accent : colors.strongInk;
}

/**
 * One tab set. "Home" and "Home1" each mount their own, so each gets fresh tab screens
 * and registers its own push handlers. Its tabs are drawn once a member is signed in; a
 * visitor is sent to sign-in first (./signedOutStart).
 */
export function TabSet() {
  const registered = useRef(false);
  useEffect(() => {
    if (registered.current) return;
    registered.current = true;
    registerPushHandlers();
  }, []);
  // Tab names follow the language at once.
  useT('app');
  const signedIn = useSignedInStart();
  const waiting = useWaitingChats();
  useEffect(() => {
    if (signedIn) void refreshWaitingChats();
  }, [signedIn]);

  if (!signedIn) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('loading')} />
      </View>
    );
  }

  return (
    <Tab.Navigator
      initialRouteName={tabNames[0]}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        lazy: true,
        // The default red badge is too light for its white count.
        tabBarBadgeStyle: { backgroundColor: colors.accentDark, color: colors.onFill },
      }}
    >
      {tabs.map(({ name, component, options }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={
            name === 'Chat'
              ? { ...options, ...chatBadge(waiting) }
              : { ...options, tabBarAccessibilityLabel: t(`app:tabs.${name}`) }
          }
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = themedStyles(() => ({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
  tab: { flex: 1 },
}));
