import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { chatHeaderOptions } from '@/chat/ChatHeader';
import type { ChatScreenParams } from '@contract/records/chatParams';
import type { Frame, RootStackParamList, RouteEntry, RouteName } from '@/lib/routes';
import { t, useT } from '@/lib/i18n';
import { HiddenHeading } from '@/ui/Heading';
import { colors } from '@/ui/theme';
import { browserBackListeners } from './browserBack';
import { routeTable, screenOf } from './screens';
import { TabSet } from './TabSet';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Options =
  | NativeStackNavigationOptions
  | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);

/** A header with the back arrow only; the screen draws its own top heading. */
const plain: NativeStackNavigationOptions = {
  headerShown: true,
  title: '',
  headerTitle: () => null,
  headerBackTitle: '',
  headerShadowVisible: false,
};

const frames: Record<Frame, Options> = {
  none: { headerShown: false },
  plain,
  // The route's name as its title, in the member's language.
  byName: ({ route }) => ({
    headerShown: true,
    title: t(`common:title.${(route as { name: string }).name as 'EditProfile'}`),
  }),
  modal: {
    headerShown: false,
    presentation: 'transparentModal',
    animation: 'fade',
    contentStyle: { backgroundColor: colors.scrim },
  },
  // The date sheets lie over the form that opened them, which shows dimmed behind.
  sheet: {
    headerShown: false,
    presentation: 'transparentModal',
    animation: 'fade',
    contentStyle: { backgroundColor: 'transparent' },
  },
  conversation: ({ route }) => chatHeaderOptions(route.params as ChatScreenParams),
};

type Heading = NonNullable<RouteEntry['heading']>;

function RouteHeading({ heading }: { heading: Heading }) {
  const { t } = useT('common');
  return <HiddenHeading>{t(`heading.${heading}`)}</HiddenHeading>;
}

function optionsOf(entry: RouteEntry): Options {
  // A plain header for a screen that draws no title: its top heading is read, not drawn.
  const heading = entry.heading;
  const framed: Options = heading
    ? { ...plain, headerTitle: () => <RouteHeading heading={heading} /> }
    : frames[entry.frame];
  if (entry.backGesture !== false) return framed;
  return typeof framed === 'function'
    ? (props) => ({ ...framed(props), gestureEnabled: false })
    : { ...framed, gestureEnabled: false };
}

const entries = Object.entries(routeTable as Record<RouteName, RouteEntry>) as [
  RouteName,
  RouteEntry,
][];

// Each feature's screens are fetched the first time one of them opens (see ./features).
const routes = entries.map(([name, entry]) => ({
  name,
  component: 'tabs' in entry ? TabSet : screenOf(entry.feature, entry.screen),
  options: optionsOf(entry),
}));

/** Every route the app can reach, in the table's order; the first is the initial one. */
export function RootStack() {
  // Drawn again when the language changes, and with it every header's words.
  const { t: say } = useT('common');
  return (
    <Stack.Navigator
      screenOptions={({ navigation }) => ({
        contentStyle: { backgroundColor: colors.page },
        // The stack's own back arrow, named in the member's language.
        headerLeft: ({ canGoBack, ...rest }) =>
          canGoBack ? (
            <HeaderBackButton
              {...rest}
              accessibilityLabel={say('back')}
              onPress={navigation.goBack}
            />
          ) : null,
      })}
      screenListeners={browserBackListeners}
    >
      {routes.map(({ name, component, options }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component as ComponentType}
          options={options as NativeStackNavigationOptions}
        />
      ))}
    </Stack.Navigator>
  );
}
