/*
 * Checks the topics step against a fake backend and a fake position source that each test makes
 * succeed, fail or refuse. The tests follow one chain: picks enable the arrow, the arrow asks for
 * a position, and the position triggers one save per picked topic before "Home1" opens. Request
 * bodies, alerts and the route stack show how far that chain got.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { stackRoutes } from '@/lib/navigation';
import { forgetPosition } from '@/lib/lastPosition';
import { positionControl } from '@/lib/platform/position/fake';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';

jest.mock('@/lib/platform/position', () => jest.requireActual('@/lib/platform/position/fake'));

/**
 * IDs run from 11 for Board games to 16 for Books, in list order.
 */
const TOPICS = ['Board games', 'Hiking', 'Cooking', 'Live music', 'Cricket', 'Books'].map(
  (Topic, at) => ({ ID: 11 + at, Topic }),
);

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok-1');
  positionControl.reset();
  // The app remembers a position between calls; forgetting it makes each test ask the fake source
  // afresh.
  forgetPosition();
  // A position that is not found is only logged.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend = installFakeBackend();
  backend.answer('/ondrel/getrandomtopics', TOPICS);
  backend.answer('/ondrel/insertOndrel', { message: 'Success', ID: 1 });
  alerts = watchAlerts();
});

const arrow = () => screen.getByRole('button', { name: 'Continue' });
const pick = (topic: string) => fireEvent.press(screen.getByRole('checkbox', { name: topic }));

async function renderTopics() {
  renderInStack('SelectTopics', { isNew: 1 });
  await screen.findByText('Board games');
}

test('the arrow needs three picked topics', async () => {
  await renderTopics();
  expect(backend.bodiesTo('/ondrel/getrandomtopics')).toEqual([{}]);
  pick('Hiking');
  pick('Books');
  expect(arrow()).toBeDisabled();
  pick('Cooking');
  expect(screen.getByRole('checkbox', { name: 'Cooking' })).toBeChecked();
  expect(arrow()).toBeEnabled();
  // Pressing a picked topic again drops it, taking the count from three back to two.
  pick('Books');
  expect(screen.getByRole('checkbox', { name: 'Books' })).not.toBeChecked();
  expect(arrow()).toBeDisabled();
});

test('five picks save five topics in list order at one position, then "Home1" at once', async () => {
  // Only the first save is held back, which proves that neither the later saves nor the navigation
  // wait for it.
  const first = backend.hold('/ondrel/insertOndrel');
  await renderTopics();
  // Picked out of list order on purpose, with Cooking left out, so the expected bodies below show
  // that sending follows the list.
  for (const topic of ['Books', 'Cricket', 'Hiking', 'Board games', 'Live music']) pick(topic);
  fireEvent.press(arrow());
  await act(async () => positionControl.succeed({ latitude: 18.52, longitude: 73.85 }));

  // The first save has not answered yet; the member has moved on all the same.
  await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'SelectTopics', 'Home1']));
  const base = {
    type: 5,
    isDone: 0,
    isPublic: 0,
    priority: 0,
    ondrelId: 0,
    latitude: 18.52,
    longitude: 73.85,
    tags: '',
    location: '',
    time: null,
  };
  const sent = backend.bodiesTo('/ondrel/insertOndrel');
  expect(sent).toEqual(
    ['Board games', 'Hiking', 'Live music', 'Cricket', 'Books'].map((activity) => ({
      activity,
      ...base,
    })),
  );
  // toEqual ignores the order of keys, so the order in the body is compared separately.
  expect(Object.keys(sent[0] as object)).toEqual(['activity', ...Object.keys(base)]);
  first.release({ message: 'Success', ID: 1 });
});

test('a refused position saves the topics at 0, 0', async () => {
  // Refusal must not block onboarding: the saves go out with the fallback coordinates.
  positionControl.refuse();
  await renderTopics();
  ['Hiking', 'Cooking', 'Books'].forEach(pick);
  fireEvent.press(arrow());
  await waitFor(() => expect(backend.bodiesTo('/ondrel/insertOndrel')).toHaveLength(3));
  expect(backend.bodiesTo('/ondrel/insertOndrel')).toEqual(
    ['Hiking', 'Cooking', 'Books'].map((activity) =>
      expect.objectContaining({ activity, latitude: 0, longitude: 0 }),
    ),
  );
});

test('pressing again while the position is sought starts nothing more', async () => {
  await renderTopics();
  ['Hiking', 'Cooking', 'Books'].forEach(pick);
  fireEvent.press(arrow());
  fireEvent.press(arrow());
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // The position fails only after both presses, so the second one falls in the middle of the
  // search. One position request and three saves show that it had no effect.
  await act(async () => positionControl.fail());
  await waitFor(() => expect(stackRoutes()).toContain('Home1'));
  expect(positionControl.requestCount()).toBe(1);
  expect(backend.bodiesTo('/ondrel/insertOndrel')).toHaveLength(3);
});

test('a topic that fails to save shows its text; the others are sent all the same', async () => {
  // Only the first insert fails. Its request is still recorded, so all three bodies are counted
  // next to a single alert.
  backend.onceOffline('/ondrel/insertOndrel');
  positionControl.always({ latitude: 1, longitude: 2 });
  await renderTopics();
  ['Hiking', 'Cooking', 'Books'].forEach(pick);
  fireEvent.press(arrow());
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  expect(alerts.texts()[0]).toMatch(/Could not reach the server/);
  expect(backend.bodiesTo('/ondrel/insertOndrel')).toHaveLength(3);
});

// The last column tells whether loading failed. A failure gives one alert and keeps the indicator,
// while an empty list counts as loaded and gives neither.
test.each([
  ['a failed list', () => backend.onceOffline('/ondrel/getrandomtopics'), true],
  ['an empty list', () => backend.once('/ondrel/getrandomtopics', []), false],
])('%s leaves nothing to pick and the arrow disabled', async (_case, arrange, failed) => {
  arrange();
  renderInStack('SelectTopics', { isNew: 1 });
  await waitFor(() => expect(backend.sent).toHaveLength(1));
  // Lets the reply settle after the request was seen, so the checks below do not run too early.
  await act(async () => {});
  expect(screen.queryAllByRole('checkbox')).toEqual([]);
  expect(arrow()).toBeDisabled();
  expect(alerts.texts()).toHaveLength(failed ? 1 : 0);
  expect(screen.queryByLabelText('Loading') != null).toBe(failed);
});
