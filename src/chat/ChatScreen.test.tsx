import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, Share } from 'react-native';

import { LocalStore } from '@/lib/localStore';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { chatRow } from '@/testing/replies';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';
import { goBack, navigationRef, openOnTop, stackRoutes, switchTo } from '@/lib/navigation';
import type { RootStackParamList } from '@/lib/routes';
import type { ChatScreenParams } from '@contract/records/chatParams';
import { ChatScreen } from './ChatScreen';
import type { FakeMessageStore } from './realtime/fakeMessageStore';
import type { ChatMessage, PendingMessage } from './realtime/messageStore';
import { shared } from './realtime/shared';

// A phone's layout unless a test says it is a desktop window.
jest.mock('@/ui/wideWindow', () => ({
  ...jest.requireActual('@/ui/wideWindow'),
  useDesktop: jest.fn(() => false),
}));
/**
 * The same mock function the screen calls, fetched so that a test can turn the desktop layout on
 * before it renders.
 */
const { useDesktop } = jest.requireMock<{ useDesktop: jest.Mock }>('@/ui/wideWindow');

// Jest lifts this call above the imports, so the factory fetches the fake itself instead of using
// an imported name. The module is built once, which makes it one store for all tests here.
jest.mock('./realtime/shared', () => ({
  shared: jest.requireActual('./realtime/fakeMessageStore').createFakeMessageStore(),
}));
/**
 * `shared` is typed as the real store; the double cast opens up the fake's extras, such as `log`,
 * `deliver` and `setPending`.
 */
const store = shared as unknown as FakeMessageStore;

let backend: FakeBackend;
const SEEN = '/ondrel/updateLastSeenActivityChatList';
const LAST_SEEN = '/ondrel/getLastSeenActivityChat';
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One number fixes id, key, minute and text, so a higher `n` is also a later message: `message(3,
 * 8)` is `-M3`, key 10000003, written at 10:03 on 5 January (months count from 0) by member 8.
 * `more` is spread last and overrides any of it.
 */
function message(n: number, from: number, more: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: `-M${n}`,
    key: 10000000 + n,
    createdAt: new Date(2026, 0, 5, 10, n),
    text: `message ${n}`,
    isReply: 0,
    replyMessage: '',
    user: { _id: from, name: 'Pell', avatar: 'http://img.test/public/app/avatar.png' },
    ...more,
  };
}

/**
 * Member 3 is the one holding the phone and 8 the other side, so `message(n, 3)` is an own message
 * and `message(n, 8)` a received one.
 */
const params = (more: Partial<ChatScreenParams> = {}): ChatScreenParams => ({
  chatId: '57l',
  ID: 57,
  userId: 3,
  otherId: 8,
  name: 'Asha',
  imgUrl: 'http://img.test/public/asha.png',
  isOndrel: 1,
  ...more,
});

/** Opens the conversation over a screen and lets the chat view lay itself out. */
async function openChat(more: Partial<ChatScreenParams> = {}) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={PlaceholderScreen} />
        <Stack.Screen name="ChatScreen" component={ChatScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // `openOnTop` works through `navigationRef`, so the container has to be rendered first. Home
  // stays beneath, which gives `goBack` a screen to return to.
  act(() => openOnTop('ChatScreen', params(more)));
  // The test renderer measures nothing, so the size a device would report is fired by hand.
  fireEvent(screen.getByTestId('conversation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await screen.findByLabelText('Type a message...');
}

/**
 * Messages reach the screen in argument order, all within one `act`; a test can thus deliver them
 * in another order than they were written.
 */
const deliver = (...messages: ChatMessage[]) => act(() => messages.forEach(store.deliver));

/**
 * A finger put on the message, moved sideways in two steps and lifted. The row sees the
 * move and the lift only once it has taken the touch, as the responder system does.
 */
function swipe(id: string, translationX: number) {
  const row = screen.getByTestId(`message-${id}`);
  const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
  // Remembers that the row has claimed the touch. `||=` stops asking after the first yes, and a
  // swipe the row never claims gets neither move nor release.
  let taken = false;
  act(() => {
    fireEvent(row, 'startShouldSetResponderCapture', at(100));
    // For 11 units the finger goes from 100 to 105.5 and then 111, with `pageY` fixed at 300, so
    // the movement is purely sideways.
    for (const step of [translationX / 2, translationX]) {
      taken ||= Boolean(fireEvent(row, 'moveShouldSetResponder', at(100 + step)) as unknown);
      if (taken) fireEvent(row, 'responderMove', at(100 + step));
    }
  });
  // The lift has its own `act`, so state set by the moves is rendered before the release handler
  // runs.
  act(() => {
    if (taken) fireEvent(row, 'responderRelease', at(100 + translationX));
  });
}

beforeEach(async () => {
  // This clears recorded calls but keeps return values, so a desktop test's `true` would leak into
  // the next test without the line below.
  jest.clearAllMocks();
  useDesktop.mockReturnValue(false);
  // Emptied in place: a new array would leave the store writing to the old one.
  store.log.length = 0;
  // Stored values outlast a test, among them whatever makes the safety tips show only once. The
  // clearing comes before the writes so that it cannot remove them.
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok');
  backend = installFakeBackend();
  backend.answer(SEEN, { message: 'Success' });
  // The default is a chat still open that the other member has not looked at; tests override it
  // for seen or ended chats.
  backend.answer(LAST_SEEN, { SeenAt: 0, Ended: 0 });
});

test('opening reports the conversation seen, hands it to the store and listens', async () => {
  await openChat();
  // The exact list also rules out a second report for the same opening.
  await waitFor(() => expect(backend.bodiesTo(SEEN)).toEqual([{ ID: 57 }]));
  expect(store.initializeChatId).toHaveBeenCalledWith('57l', 3, 8, 57, 1, expect.any(Function));
  expect(store.log).toEqual(['initializeChatId', 'on']);
});

test('without isOndrel 1 there is no seen report', async () => {
  await openChat({ isOndrel: 0 });
  expect(store.on).toHaveBeenCalledTimes(1);
  // No request of any kind has gone out by now, which covers the last-look and activity requests
  // as well as the seen report.
  expect(backend.sent).toEqual([]);
});

test('a failed seen report shows its text and the conversation works all the same', async () => {
  // Set before opening, because the report goes out as the screen opens.
  backend.onceOffline(SEEN);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await openChat();
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(alert.mock.calls[0][0]).toMatch(/Could not reach the server/);
  deliver(message(1, 8));
  expect(screen.getByText('message 1')).toBeOnTheScreen();
});

test('a chat the other member ended says so and takes no more messages; its messages stay', async () => {
  await openChat();
  deliver(message(1, 8));
  // Changed only after the chat has opened, so the screen has to learn of the end by asking again.
  backend.answer(LAST_SEEN, { SeenAt: 0, Ended: 1 });
  // The next look, a few seconds on, finds it ended.
  await waitFor(() => expect(screen.getByText(/^This chat has ended/)).toBeOnTheScreen(), {
    timeout: 6000,
  });
  expect(screen.queryByLabelText('Type a message...')).toBeNull();
  expect(screen.getByText('message 1')).toBeOnTheScreen();
});

test('an empty conversation accepts a first message, sent as typed', async () => {
  await openChat();
  expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Type a message...'), ' hello  ');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // The leading blank and both trailing ones survive, and the store is given the text alone,
  // without id, time or author.
  expect(store.send).toHaveBeenCalledWith([{ text: ' hello  ' }]);
  // Shown only once the store delivers it back.
  expect(screen.queryByText(' hello  ')).toBeNull();
});

// The limit is strict and the same in both directions: 11 units answer, exactly 10 do not.
test.each([
  [11, true],
  [-11, true],
  [10, false],
  [-10, false],
])('a swipe of %i units answers the message: %p', async (translationX, answers) => {
  await openChat();
  deliver(message(1, 8), message(2, 3));
  swipe('-M1', translationX);
  if (answers) {
    // The first argument says whether an answer is pending, the second is the quoted text;
    // cancelling sends `0` and an empty string.
    expect(store.update).toHaveBeenCalledWith(1, 'message 1');
    expect(screen.getByRole('button', { name: 'Cancel reply' })).toBeOnTheScreen();
    // Two copies: the message's own bubble and the quote waiting to be sent.
    expect(screen.getAllByText('message 1')).toHaveLength(2);
  } else {
    expect(store.update).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Cancel reply' })).toBeNull();
  }
});

test('a later swipe replaces the answer; the close icon takes it away in screen and store', async () => {
  await openChat();
  deliver(message(1, 8), message(2, 3));
  swipe('-M1', 30);
  swipe('-M2', -30);
  expect(store.update).toHaveBeenLastCalledWith(1, 'message 2');
  // Back to the bubble alone, so the second swipe replaced the first quote instead of adding to
  // it.
  expect(screen.getAllByText('message 1')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel reply' }));
  expect(store.update).toHaveBeenLastCalledWith(0, '');
  expect(screen.queryByRole('button', { name: 'Cancel reply' })).toBeNull();
});

test('sending clears the pending answer through the store', async () => {
  await openChat();
  deliver(message(1, 8));
  swipe('-M1', 20);
  fireEvent.changeText(screen.getByLabelText('Type a message...'), 'sure');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(screen.queryByRole('button', { name: 'Cancel reply' })).toBeNull();
});

test('an answering message shows the answered text above its bubble', async () => {
  await openChat();
  deliver(message(1, 8), message(2, 3, { isReply: 1, replyMessage: 'message 1' }));
  expect(screen.getAllByText('message 1')).toHaveLength(2);
  expect(screen.getByText('message 2')).toBeOnTheScreen();
});

test('earlier messages: the list empties, the store listens anew, each message shows once', async () => {
  await openChat();
  deliver(message(1, 8), message(2, 3));
  fireEvent.press(screen.getByRole('button', { name: 'Load earlier messages' }));
  // There is `off` and `on` but no second `initializeChatId`: the conversation stays the same and
  // only the listening starts over.
  expect(store.log).toEqual(['initializeChatId', 'on', 'off', 'on']);
  expect(screen.queryByText('message 2')).toBeNull();
  // The new listener brings 1 and 2 again along with the older 0 and the newer 3. Had the list not
  // been emptied, those two would risk showing twice.
  deliver(message(0, 8), message(1, 8), message(2, 3), message(3, 8));
  for (const n of [0, 1, 2, 3]) expect(screen.getAllByText(`message ${n}`)).toHaveLength(1);
  expect(store.listenerCount()).toBe(1);
});

test('closing detaches the listeners, then calls onBack', async () => {
  // Writing into the store's own log puts the callback and the store calls in one sequence, so
  // their order can be compared.
  const onBack = jest.fn(() => store.log.push('onBack'));
  await openChat({ onBack });
  act(() => goBack());
  expect(stackRoutes()).toEqual(['Home']);
  expect(store.log).toEqual(['initializeChatId', 'on', 'off', 'onBack']);
});

test('a push that switches to another conversation serves that one', async () => {
  const onBack = jest.fn();
  await openChat({ onBack });
  deliver(message(1, 8));
  act(() => switchTo('ChatScreen', params({ chatId: '60l', ID: 60, otherId: 9, name: 'Ravi' })));
  expect(store.initializeChatId).toHaveBeenLastCalledWith('60l', 3, 9, 60, 1, expect.any(Function));
  // The old conversation is let go before the next is set up, so its listener cannot feed messages
  // into the new one.
  expect(store.log).toEqual(['initializeChatId', 'on', 'off', 'initializeChatId', 'on']);
  expect(screen.queryByText('message 1')).toBeNull();
  expect(onBack).not.toHaveBeenCalled();
});

test('in a desktop window a row of the list beside it serves its conversation; the opener stays', async () => {
  useDesktop.mockReturnValue(true);
  // Still placeholders: the test renderer cannot drive a native pulse in a screen being pushed.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // Both wrote last; a conversation is seen once its seen report has reached the server.
  const seen = new Set<unknown>();
  // The ID is noted when the report arrives, so a list loaded afterwards already shows that
  // conversation as seen.
  backend.handle(SEEN, (body) => {
    seen.add(body.ID);
    return { message: 'Success' };
  });
  // What the server holds as each conversation's last message.
  const last = new Map<number, string>();
  // Reads `seen` and `last` at the time of the call. `IsLastSent` names the other member as the
  // last writer, which lets an unseen row count as unread.
  const record = (ID: number, ProfileId: number, FirstName: string) =>
    chatRow(ID, {
      ProfileId,
      FirstName,
      ImgURL: `${FirstName}.png`,
      IsLastSent: ProfileId,
      IsSeen: seen.has(ID) ? 1 : 0,
      LastMessage: last.get(ID) ?? '',
    });
  // A handler instead of a fixed answer, so each load gets rows built from the current state.
  backend.handle('/ondrel/getChatList', () => [record(57, 8, 'Asha'), record(60, 9, 'Ravi')]);
  backend.answer('/ondrel/getNewRequestRandomOndrel', []);
  await LocalStore.write('userId', '3');
  await LocalStore.write('imgURL', 'http://img.test/public');
  const onBack = jest.fn();
  await openChat({ onBack });
  // The pane has the header; its row is the current one.
  expect(screen.getByRole('button', { name: "Open Asha's profile" })).toBeOnTheScreen();
  // A row's label starts with the name and a colon, so this pattern passes over the header's "Open
  // Asha's profile" button.
  const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}:`) });
  await waitFor(() => expect(row('Ravi')).toBeOnTheScreen());
  expect(row('Asha').props['aria-current']).toBe('true');

  fireEvent.press(row('Ravi'));
  expect(store.initializeChatId).toHaveBeenLastCalledWith('60l', 3, 9, 60, 1, expect.any(Function));
  expect(screen.getByRole('button', { name: "Open Ravi's profile" })).toBeOnTheScreen();
  await waitFor(() => expect(backend.bodiesTo(SEEN)).toEqual([{ ID: 57 }, { ID: 60 }]));
  // The row changed the conversation inside the open screen; nothing was pushed.
  expect(stackRoutes()).toEqual(['Home', 'ChatScreen']);
  expect(onBack).not.toHaveBeenCalled();
  // The list follows the seen reports: a conversation left behind is no longer unread.
  fireEvent.press(row('Asha'));
  // Ravi's row can be judged only once another is selected, because the selected background is
  // applied after the unread one and would cover it.
  await waitFor(() => expect(row('Ravi')).toHaveStyle({ backgroundColor: '#FFFFFF' }));
  expect(row('Asha').props['aria-current']).toBe('true');
  // The seen reports reload the conversations but not the requests above them.
  expect(backend.bodiesTo('/ondrel/getNewRequestRandomOndrel')).toHaveLength(1);
  // The member's own message, once the server has it as the last one, shows in its row.
  // (The list has loaded once on opening and once after each of the three seen reports.)
  await waitFor(() => expect(backend.bodiesTo('/ondrel/getChatList')).toHaveLength(4));
  // Set after the four loads are in. A load still under way could otherwise bring this text, and
  // the row would change without `reportTaken`.
  last.set(57, 'On my way');
  act(() => store.reportTaken(57));
  await waitFor(() =>
    expect(row('Asha')).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/^Asha: On my way /),
    ),
  );

  fireEvent.press(screen.getByRole('button', { name: 'Close conversation' }));
  expect(stackRoutes()).toEqual(['Home']);
  // One call for the whole visit, however many conversations were shown in it.
  expect(onBack).toHaveBeenCalledTimes(1);
});

describe("the state of the member's own messages", () => {
  // Id and minute match `message(n, …)`, so the pending entry and the delivered message are
  // recognised as one: `pending(3, 'sending')` belongs to `-M3` at 10:03.
  const pending = (n: number, state: PendingMessage['state']): PendingMessage => ({
    chatId: '57l',
    id: `-M${n}`,
    at: new Date(2026, 0, 5, 10, n).getTime(),
    state,
    record: {
      Message: `message ${n}`,
      From: 3,
      Date: '5/1/2026',
      Time: '10:00 AM',
      To: 8,
      IsReply: 0,
      ReplyMessage: '',
    },
    report: null,
  });
  // The double hyphen is right: the prefix `message-` is followed by an id that starts with one.
  // The anchored pattern skips the message text, allows a reason after a colon, and yields
  // undefined for a bubble without a state.
  const stateOf = (n: number) =>
    within(screen.getByTestId(`message--M${n}`)).queryByText(
      /^(Sending|Sent|Seen|Not sent)(: .*)?$/,
    )?.props.children;

  // Clearing mock calls leaves the store's pending messages in place, and they would appear in the
  // next test's chat.
  afterEach(() => act(() => store.setPending([])));

  test("sending, sent and seen follow the store and the other member's last look", async () => {
    // The other member looked after message 1 and before message 2.
    backend.answer(LAST_SEEN, { SeenAt: new Date(2026, 0, 5, 10, 1, 30).getTime(), Ended: 0 });
    // Filled before the screen opens, as a store would be that kept a message from an earlier run.
    act(() => store.setPending([pending(3, 'sending')]));
    await openChat();
    deliver(message(1, 3), message(2, 3), message(4, 8));
    await waitFor(() => expect(stateOf(1)).toBe('Seen'));
    // The look at 10:01:30 lies after message 1 (10:01) and before message 2 (10:02). As 1 already
    // reads "Seen", the look has been taken in, so "Sent" here is a result and not a value from
    // before the reply.
    expect(stateOf(2)).toBe('Sent');
    // Kept from an earlier run and not delivered yet: shown all the same, as sending.
    expect(stateOf(3)).toBe('Sending');
    expect(stateOf(4)).toBeUndefined();
  });

  test('of the delivered messages only the newest and the newest seen carry a state', async () => {
    // Seen up to message 3; messages 1 to 3 and 5 are the member's.
    backend.answer(LAST_SEEN, { SeenAt: new Date(2026, 0, 5, 10, 3, 30).getTime(), Ended: 0 });
    await openChat();
    deliver(message(1, 3), message(2, 3), message(3, 3), message(4, 8), message(5, 3));
    await waitFor(() => expect(stateOf(3)).toBe('Seen'));
    // The look at 10:03:30 covers 1, 2 and 3, but only 3, the newest of them, says so. Message 5
    // is the newest delivered and unseen, hence "Sent".
    expect([1, 2, 3, 5].map(stateOf)).toEqual([undefined, undefined, 'Seen', 'Sent']);
  });

  test('a message written offline and delivered before older ones takes its place by time', async () => {
    await openChat();
    deliver(message(3, 3), message(1, 8), message(2, 8));
    const order = screen.getAllByText(/^message \d$/).map((t) => t.props.children);
    // Newest first, as the list holds them.
    expect(order).toEqual(['message 3', 'message 2', 'message 1']);
  });

  test('a refused message offers to try again or to be deleted', async () => {
    act(() => store.setPending([pending(1, 'failed')]));
    await openChat();
    deliver(message(1, 3));
    // The message has been delivered to the screen too, yet its failed entry decides the state.
    expect(stateOf(1)).toBe('Not sent');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(store.retry).toHaveBeenCalledWith('-M1');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(store.discard).toHaveBeenCalledWith('-M1');
    expect(screen.queryByText('message 1')).toBeNull();
  });

  test('in an ended chat a refused message says why and offers no "Try again"', async () => {
    act(() => store.setPending([pending(1, 'failed')]));
    await openChat();
    deliver(message(1, 3));
    backend.answer(LAST_SEEN, { SeenAt: 0, Ended: 1 });
    await waitFor(() => expect(stateOf(1)).toBe('Not sent: this chat has ended'), {
      timeout: 6000,
    });
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });
});

describe('safety tips before a first meeting', () => {
  const ACTIVITY = '/ondrel/getChatActivity';
  // The tests below use type 4 for an activity chat and 5 for a topic chat; the other fields
  // supply the shared text.
  const plan = (Type: number) => ({
    Activity: 'Night trek',
    Time: 'Sat 9 pm',
    Location: 'Skandagiri',
    Type,
  });

  test('an activity chat shows them on its first opening only, and shares the plan', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    backend.answer(ACTIVITY, plan(4));
    await openChat();
    expect(await screen.findByText('Before you meet')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share the plan with a friend' }));
    expect(share).toHaveBeenCalledWith({
      message:
        'I\'m meeting someone from velquist for "Night trek".\nWhen: Sat 9 pm\nWhere: Skandagiri',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByText('Before you meet')).toBeNull();

    act(() => goBack());
    await openChat();
    // The second seen report shows that the reopened screen is at work, so the missing tips are
    // not just a check made too early.
    await waitFor(() => expect(backend.bodiesTo(SEEN)).toHaveLength(2));
    expect(screen.queryByText('Before you meet')).toBeNull();
    // Still one request after two openings: the second did not even ask for the activity.
    expect(backend.bodiesTo(ACTIVITY)).toEqual([{ ID: 57 }]);
  });

  test('a topic chat shows none', async () => {
    backend.answer(ACTIVITY, plan(5));
    await openChat();
    await waitFor(() => expect(backend.bodiesTo(ACTIVITY)).toHaveLength(1));
    // Lets the reply that has just been requested resolve and render; without it the tips would be
    // absent simply because nothing had arrived yet.
    await act(async () => {});
    expect(screen.queryByText('Before you meet')).toBeNull();
  });
});
