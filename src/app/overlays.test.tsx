/*
 * Mounts the overlay screens in a native stack above two plain screens and drives them by button
 * presses, keys and accessibility actions. A test opens its overlay with openOnTop and route
 * parameters, then looks at what comes out: the arguments of the opener's callback, the requests
 * the fake backend got and the route names left in the stack. renderStack has to run before
 * openOnTop, as it mounts the container that navigationRef belongs to. The Unmatch tests share a
 * `backend` variable, which is filled anew before each of them; the other groups install no
 * backend.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';
import { navigationRef, openOnTop, stackRoutes } from '@/lib/navigation';
import { LocalStore } from '@/lib/localStore';
import type { RootStackParamList } from '@/lib/routes';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { ReportOverlay, UnmatchOverlay } from '@/chat/screens';
import { FilterModalOverlay } from '@/feed/screens';
import { CouponModalOverlay } from '@/membership/screens';
import { ImageModalOverlay } from '@/profile/screens';

/**
 * Created once for the module, so each renderStack call mounts the same navigator type. The param
 * list makes a route name it does not know a type error.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe() {
  return <Text>below</Text>;
}

/** A root stack with a screen to open overlays over, as the app's stack presents them. */
function renderStack() {
  // "Home" is listed first, so it is the initial route and the bottom of each stack the tests
  // expect.
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={PlaceholderScreen} />
        <Stack.Screen name="Dashboard" component={Probe} />
        <Stack.Screen name="Report" component={ReportOverlay} />
        <Stack.Screen name="Unmatch" component={UnmatchOverlay} />
        <Stack.Screen name="ImageModal" component={ImageModalOverlay} />
        <Stack.Screen name="FilterModal" component={FilterModalOverlay} />
        <Stack.Screen name="CouponModal" component={CouponModalOverlay} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // A second route under the overlay tells two outcomes apart: closing the overlay alone leaves
  // Home and Dashboard, while closing the conversation beneath it too leaves just Home.
  act(() => openOnTop('Dashboard'));
}

/**
 * getByRole throws when no button or more than one has the name, so a press also checks that the
 * control is there once. A string has to match in full: "Close" does not find "Close picture".
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Report', () => {
  test.each([
    ['Inappropriate Activity', 1],
    ['Inappropriate Content', 2],
    ['Report And Block User', 3],
    ['Block User', 4],
  ])('"%s" reports code %i once, then goes back', (option, code) => {
    const recordReport = jest.fn();
    renderStack();
    // The index is passed as a decoy: the callback's third argument has to be the code of the
    // pressed option, 1 for "Inappropriate Activity", and not this 3. Only the third row, whose
    // code is also 3, could not tell them apart.
    act(() => openOnTop('Report', { ID: 7, userId: 9, recordReport, index: 3 }));
    press(option);
    // Comparing the whole call list checks the count along with the arguments; a second call would
    // add a row and fail.
    expect(recordReport.mock.calls).toEqual([[7, 9, code]]);
    expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
  });

  test('the close icon goes back without a report', () => {
    const recordReport = jest.fn();
    renderStack();
    act(() => openOnTop('Report', { ID: 7, userId: 9, recordReport }));
    press('Close');
    expect(recordReport).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
  });
});

describe('Unmatch', () => {
  let backend: FakeBackend;
  // Storage is emptied before the keys are written, so nothing of an earlier test remains, and a
  // new backend starts with an empty `sent` list. Both paths get a success answer here, which a
  // test may override for a single request.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await LocalStore.write('baseURL', 'http://api.test');
    await LocalStore.write('userToken', 'tok');
    backend = installFakeBackend();
    backend.answer('/ondrel/endActivityChat', { message: 'Success' });
    backend.answer('/report/insertreportpost', { message: 'Success' });
  });

  // What a report has to send: postId is the route's ID 12, and the reported user is its otherId
  // 30, not its userId 4. The option's label travels as `detail`, while the reason is 3 for all
  // four. `before` names the button that leads to the second view, where these options are.
  const report = (detail: string) => ({
    path: '/report/insertreportpost',
    body: { postId: 12, postType: 'Conversation', reason: 3, userId: 30, detail },
    before: ['Block And Report'],
  });
  // Five rows: "Unmatch", reached without a step before it, then the four report options. The
  // refusal test takes rows 0 and 1 by position, so their order matters.
  const choices = [
    { option: 'Unmatch', path: '/ondrel/endActivityChat', body: { id: 12 }, before: [] },
    ...[
      'Fake Profile',
      'Rude or Inappropriate Content',
      'Made You Uncomfortable',
      'Identity Theft',
    ].map((option) => ({ option, ...report(option) })),
  ];

  test.each(choices)(
    '"$option" sends its request itself, then tells the opener and closes the conversation',
    async ({ option, path, body, before }) => {
      const recordReport = jest.fn();
      renderStack();
      act(() => openOnTop('Unmatch', { recordReport, ID: 12, userId: 4, otherId: 30, index: 2 }));
      // forEach also hands over the position and the array, which `press` ignores as it takes one
      // argument.
      before.forEach(press);
      press(option);
      // The overlay closes only after the backend has answered, so the result has to be awaited.
      // Home alone means that Dashboard, standing in for the conversation, went as well.
      await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
      // All requests are compared, not just those to this path, so an extra one to the other
      // endpoint would fail.
      expect(backend.sent.map((r) => [r.path, r.body])).toEqual([[path, body]]);
      // The opener gets ID, userId and its own index back: 12, 4 and 2.
      expect(recordReport.mock.calls).toEqual([[12, 4, 2]]);
    },
  );

  test.each(choices)(
    'without an opener\'s callback (the feed, a reload) "$option" still sends it',
    async ({ option, path, body, before }) => {
      renderStack();
      // With no recordReport in the parameters, the request and the closing must not depend on the
      // callback.
      act(() => openOnTop('Unmatch', { ID: 12, userId: 4, otherId: 30 }));
      before.forEach(press);
      press(option);
      await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
      expect(backend.bodiesTo(path)).toEqual([body]);
    },
  );

  // One option from each view, and so one for each of the two endpoints.
  test.each([choices[0], choices[1]])(
    'a refused "$option" shows the server\'s text and leaves both open to try again',
    async ({ option, path, before }) => {
      const alerts = watchAlerts();
      const recordReport = jest.fn();
      // This must hold for one request only: the second press relies on the success answer from
      // beforeEach.
      backend.refuse(path, 500, 'The database is busy');
      renderStack();
      act(() => openOnTop('Unmatch', { recordReport, ID: 12, userId: 4, otherId: 30 }));
      before.forEach(press);
      press(option);
      // The alert is awaited first. Straight after the press the stack is unchanged anyway, so the
      // checks below would pass before the refusal had even arrived.
      await waitFor(() => expect(alerts.texts()).toEqual(['The database is busy']));
      expect(stackRoutes()).toEqual(['Home', 'Dashboard', 'Unmatch']);
      expect(recordReport).not.toHaveBeenCalled();
      press(option);
      await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
      // The refused request and the repeated one, both to the same path.
      expect(backend.bodiesTo(path)).toHaveLength(2);
    },
  );

  test('a report thanks the member once the server has it', async () => {
    const alerts = watchAlerts();
    renderStack();
    act(() => openOnTop('Unmatch', { ID: 12, userId: 4, otherId: 30 }));
    press('Block And Report');
    press('Identity Theft');
    await waitFor(() =>
      expect(alerts.texts()).toEqual([
        'Thanks for keeping the community safe. We will look into your concern.',
      ]),
    );
  });

  test('the second view is titled "Report"; the close icon leaves the conversation open', () => {
    renderStack();
    // No otherId is given, as this test never gets as far as sending a report.
    act(() => openOnTop('Unmatch', { ID: 12, userId: 4 }));
    expect(screen.getByRole('header', { name: 'Unmatch' })).toBeOnTheScreen();
    press('Block And Report');
    expect(screen.getByRole('header', { name: 'Report' })).toBeOnTheScreen();
    press('Close');
    expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
    // Neither moving to the second view nor closing it may send anything.
    expect(backend.sent).toEqual([]);
  });
});

describe('ImageModal', () => {
  // Two separate controls have to close the picture, each under its own accessible name.
  test.each(['Close', 'Close picture'])('"%s" goes back', (control) => {
    renderStack();
    act(() => openOnTop('ImageModal', { img: 'http://img.test/public/a.png' }));
    press(control);
    expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
  });
});

describe('FilterModal', () => {
  // Route parameters as the overlay receives them: numbers and two of the flags are text, and only
  // isLocation is a real boolean. The text "false" is truthy in JavaScript, so isX and isFilterX
  // cannot be tested as they stand.
  const base = {
    isX: 'true',
    radiusChat: '250',
    startAgeChat: '21',
    endAgeChat: '40',
    isLocation: true,
    isFilterX: 'false',
  };

  // Opens the overlay with `base`, changed where a test needs it, and returns the callback that
  // "Apply" answers through. Its arguments are radius, lowest age, highest age and the club flag,
  // in that order.
  function open(overrides: Partial<typeof base> = {}) {
    const apply = jest.fn();
    renderStack();
    act(() => openOnTop('FilterModal', { ...base, ...overrides, apply }));
    return apply;
  }

  // Keys as a desktop member presses them on the focused thumb.
  const keys = (thumb: string, ...pressed: string[]) => {
    // The thumb is looked up again for each key, because a key re-renders the slider and the next
    // one has to reach the handler that knows the new value. The event is a plain object, so it
    // brings its own preventDefault for a handler that calls it.
    for (const key of pressed) {
      fireEvent(screen.getByLabelText(thumb), 'keyDown', { key, preventDefault: () => {} });
    }
  };

  test('"Apply" untouched returns the radius as a number and the ages as received', () => {
    const apply = open();
    expect(screen.getByText('Find friends within 250 km')).toBeOnTheScreen();
    expect(screen.getByText('21 years to 40 years')).toBeOnTheScreen();
    press('Apply');
    // Only the radius is converted here, from "250" to 250; ages nobody moved stay text.
    expect(apply.mock.calls).toEqual([[250, '21', '40', false]]);
    expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
  });

  test('moves show at once and come back as numbers; only the moved thumb turns numeric', () => {
    const apply = open({ isFilterX: 'true' });
    // "Home" goes to the lowest radius and the two arrows each raise it, which comes to 12. Below,
    // "PageUp" less one "ArrowLeft" takes the lowest age from 21 to 30.
    keys('Radius', 'Home', 'ArrowRight', 'ArrowUp');
    keys('Lowest age', 'PageUp', 'ArrowLeft');
    expect(screen.getByText('Find friends within 12 km')).toBeOnTheScreen();
    expect(screen.getByText('30 years to 40 years')).toBeOnTheScreen();
    // The announced range is the whole track, 18 to 70, although this thumb has to stop at the
    // other one, which stands at 40.
    expect(screen.getByLabelText('Lowest age').props.accessibilityValue).toMatchObject({
      min: 18,
      max: 70,
      now: 30,
      text: '30 years',
    });
    press('Apply');
    // 30 is a number because its thumb moved, "40" is still text because the other did not, and
    // the received "true" has become a boolean.
    expect(apply.mock.calls).toEqual([[12, 30, '40', true]]);
  });

  test('thumbs stop where they meet; a screen reader moves them one year at a time', () => {
    open();
    // "End" aims for the top of the track but is held at 40 by the other thumb.
    keys('Lowest age', 'End');
    expect(screen.getByText('40 years to 40 years')).toBeOnTheScreen();
    // Both keys lead downwards, where the lowest age now stands at 40, so nothing may change.
    keys('Highest age', 'ArrowLeft', 'Home');
    expect(screen.getByText('40 years to 40 years')).toBeOnTheScreen();
    // From 40 the steps give 41, 42 and 41 again; a bigger step would end elsewhere.
    for (const actionName of ['increment', 'increment', 'decrement']) {
      fireEvent(screen.getByLabelText('Highest age'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    }
    expect(screen.getByText('40 years to 41 years')).toBeOnTheScreen();
  });

  test('the close icon after moving everything calls nothing', () => {
    const apply = open();
    // Radius, age and switch are all changed first, so the check shows that changes stay inside
    // the overlay until "Apply".
    keys('Radius', 'PageDown');
    keys('Highest age', 'End');
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    press('Close');
    expect(apply).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
  });

  test('without a position the radius has no slider and returns as received', () => {
    const apply = open({ isLocation: false });
    expect(
      screen.getByText('Please go to settings and switch on location to access this feature.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Radius')).toBeNull();
    press('Apply');
    // Still the number 250 for the received "250": the conversion does not depend on the slider
    // being drawn.
    expect(apply.mock.calls[0][0]).toBe(250);
  });

  test('the club switch flips its text and the returned flag', () => {
    const apply = open();
    expect(screen.getByText('Show All Users')).toBeOnTheScreen();
    expect(screen.getByRole('switch')).not.toBeChecked();
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(screen.getByText('Show Users only from X')).toBeOnTheScreen();
    expect(screen.getByRole('switch')).toBeChecked();
    press('Apply');
    // Position 3 is the club flag; it was received as "false", so true can only come from the
    // switch.
    expect(apply.mock.calls[0][3]).toBe(true);
  });

  test('with isX "false" the club row is hidden and the received flag comes back', () => {
    // A hidden row must not reset the filter: the flag goes in as "true" and has to come out as
    // true.
    const apply = open({ isX: 'false', isFilterX: 'true' });
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Show Users only from X')).toBeNull();
    press('Apply');
    expect(apply.mock.calls[0][3]).toBe(true);
  });
});

describe('CouponModal', () => {
  test('"Apply" is enabled by any typed text, a blank included, and returns it as typed', () => {
    const apply = jest.fn();
    renderStack();
    act(() => openOnTop('CouponModal', { apply }));
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Coupon'), ' ');
    expect(screen.getByRole('button', { name: 'Apply' })).toBeEnabled();
    press('Apply');
    // The blank is neither trimmed nor refused; the callback gets exactly what was typed.
    expect(apply.mock.calls).toEqual([[' ']]);
    expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
  });

  test('the close icon returns nothing', () => {
    const apply = jest.fn();
    renderStack();
    act(() => openOnTop('CouponModal', { apply }));
    // With a text in the field "Apply" would be enabled, so the missing call is due to "Close" and
    // not to an empty form.
    fireEvent.changeText(screen.getByLabelText('Coupon'), 'SAVE10');
    press('Close');
    expect(apply).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Home', 'Dashboard']);
  });
});
