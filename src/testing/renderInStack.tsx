import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef, openOnTop } from '@/lib/navigation';
import type { RootStackParamList, RouteName } from '@/lib/routes';
import { ContactUsScreen } from '@/profile/ContactUsScreen';
import { InformationScreen } from '@/profile/InformationScreen';
import { MyProfileScreen } from '@/onboarding/MyProfileScreen';
import { PickDateOfBirthScreen } from '@/onboarding/PickDateOfBirthScreen';
import { SelectInterestScreen } from '@/onboarding/SelectInterestScreen';
import { SelectTopicsScreen } from '@/onboarding/SelectTopicsScreen';
import { StartScreen } from '@/onboarding/StartScreen';

// Sign-in registers the device: by default as on a device with notifications refused.
jest.mock('@/lib/platform/push', () => ({
  push: jest
    .requireActual<typeof import('@/lib/platform/push/fake')>('@/lib/platform/push/fake')
    .createFakePush({ permission: 'denied', token: null }).push,
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Any other route: a page naming itself, so a test can see where the member went. */
function Elsewhere() {
  const route = useRoute();
  return <Text>{`Now on ${route.name}`}</Text>;
}

const SCREENS: Partial<Record<RouteName, ComponentType<never>>> = {
  Start: StartScreen,
  MyProfile: MyProfileScreen,
  PickDateOfBirth: PickDateOfBirthScreen,
  SelectTopics: SelectTopicsScreen,
  SelectInterest: SelectInterestScreen,
  Information: InformationScreen,
  ContactUs: ContactUsScreen,
};

/**
 * Renders the screens under test in a root stack of their own, then opens `route` on top
 * of "Home" as the app would. The navigation verbs act on it as they do in the app.
 */
export function renderInStack<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
  overrides: Partial<Record<RouteName, ComponentType<never>>> = {},
) {
  const screens = { ...SCREENS, ...overrides };
  // "Home" first: it is the stack's initial route.
  const names = [
    ...new Set<RouteName>(['Home', 'Home1', ...(Object.keys(screens) as RouteName[])]),
  ];
  const view = render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? Elsewhere) as ComponentType}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // "Home" is there already; any other route opens on top of it.
  if (route !== 'Home') act(() => openOnTop(route, params));
  return view;
}
