/*
 * Checks the interest picker against a fake backend: how the reply maps to tags, the minimum of
 * five, what a save sends and where it leads. Two of the six recorded tags arrive selected, and
 * the counts in the tests build on that. Tests that save wait for the tags to appear first, since
 * the list is loaded after the screen opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { toTags } from './interests';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';

// As recorded from "/home/gettrendingtags".
const TRENDING = [
  { ID: 1, TagId: 101, TagName: 'Hiking', IsSelected: 1 },
  { ID: 2, TagId: 102, TagName: 'Board games', IsSelected: 0 },
  { ID: 3, TagId: 103, TagName: 'Cooking', IsSelected: 1 },
  { ID: 4, TagId: 104, TagName: 'Live music', IsSelected: 0 },
  { ID: 5, TagId: 105, TagName: 'Cricket', IsSelected: 0 },
  { ID: 6, TagId: 106, TagName: 'Books', IsSelected: 0 },
];

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  backend.answer('/home/gettrendingtags', TRENDING);
  backend.answer('/profile/followMentorTags', { message: 'Success' });
  alerts = watchAlerts();
});

const tag = (name: string) => screen.getByRole('checkbox', { name });
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));

/**
 * Waits for one tag of the list, so the checkboxes exist before a test presses them.
 */
async function renderInterests(isNew = 0) {
  renderInStack('SelectInterest', { isNew });
  await screen.findByText('Board games');
}

test('the recorded reply maps to tags, already followed ones selected', () => {
  expect(toTags(TRENDING).slice(0, 2)).toEqual([
    { ID: 1, tagId: 101, tagName: 'Hiking', isSelected: true },
    { ID: 2, tagId: 102, tagName: 'Board games', isSelected: false },
  ]);
  // The flag counts as selected both as the number 1 and as the string '1'.
  expect(toTags([{ ...TRENDING[1], IsSelected: '1' }])[0].isSelected).toBe(true);
});

// Hiking and Cooking start selected; Books and Board games make four, one short, and Cricket makes
// five.
test('four selected give the alert and send nothing; a fifth saves the names joined by commas', async () => {
  await renderInterests();
  expect(tag('Hiking')).toBeChecked();
  fireEvent.press(tag('Books'));
  fireEvent.press(tag('Board games'));
  save();
  expect(alerts.texts()).toEqual(['Please select atleast 5 interests']);
  expect(backend.bodiesTo('/profile/followMentorTags')).toEqual([]);

  fireEvent.press(tag('Cricket'));
  save();
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'SelectInterest', 'Home1']));
  // The names follow the order of the list, not of the presses: Books was pressed first but comes
  // last.
  expect(backend.bodiesTo('/profile/followMentorTags')).toEqual([
    { tagNames: 'Hiking,Board games,Cooking,Cricket,Books' },
  ]);
});

test.each([
  [0, true],
  [1, false],
])('with isNew %p "Cancel" is shown: %p', async (isNew, shown) => {
  await renderInterests(isNew);
  expect(screen.queryByRole('button', { name: 'Cancel' }) != null).toBe(shown);
});

test('"Cancel" returns to "Home"; a save answered after leaving does not navigate', async () => {
  // The held reply keeps the save pending until "Cancel" has left the screen, so its success
  // arrives too late. Navigation would show as 'Home1' in the stack.
  const reply = backend.hold('/profile/followMentorTags');
  await renderInterests();
  ['Books', 'Board games', 'Cricket'].forEach((name) => fireEvent.press(tag(name)));
  save();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await act(async () => reply.release({ message: 'Success' }));
  expect(stackRoutes()).toEqual(['Home']);
});

test('a failed save shows its text and keeps the indicator; Save sends nothing more', async () => {
  backend.onceOffline('/profile/followMentorTags');
  await renderInterests();
  // Three presses on top of the two tags already selected reach the minimum of five.
  ['Books', 'Board games', 'Cricket'].forEach((name) => fireEvent.press(tag(name)));
  save();
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  expect(alerts.texts()[0]).toMatch(/Could not reach the server/);
  save();
  // Lets pending promises run, so a second request would be visible to the count below.
  await act(async () => {});
  expect(backend.bodiesTo('/profile/followMentorTags')).toHaveLength(1);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(stackRoutes()).toEqual(['Home', 'SelectInterest']);
});

test('an empty list can never be saved', async () => {
  backend.once('/home/gettrendingtags', []);
  renderInStack('SelectInterest', { isNew: 0 });
  // With no tag to wait for, `renderInterests` would time out here; the vanished indicator shows
  // that loading has ended.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  save();
  expect(alerts.texts()).toEqual(['Please select atleast 5 interests']);
});
