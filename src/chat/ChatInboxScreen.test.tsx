/*
 * Runs the chat inbox inside real stack and tab navigators against a fake backend, and checks both
 * what is drawn and which requests went out. A test registers its handlers first, then renders the
 * inbox and waits for the first load, then presses rows, chips or tabs. Conversation rows and
 * request cards come from small fixture builders whose ids run through names, pictures and profile
 * ids. Promises resolved by hand hold an answer back wherever the order of answers matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, FlatList, Pressable, Text, View } from 'react-native';

import type { ReplyRow } from '@contract/index';

import { LocalStore } from '@/lib/localStore';
import { navigationRef, openOnTop, stackRoutes } from '@/lib/navigation';
import { UnmatchOverlay } from './UnmatchOverlay';
import type { RootStackParamList, TabParamList } from '@/lib/routes';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { chatRow, requestRow } from '@/testing/replies';
import { Picture } from '@/ui/Picture';
import { ChatInboxScreen, NO_CHATS_YET } from './ChatInboxScreen';

// A page of one conversation counts as a full one, so short fixtures page on.
jest.mock('@contract/limits', () => ({
  ...jest.requireActual('@contract/limits'),
  CHAT_LIST_PAGE_SIZE: 1,
}));

// Each path answers from its handler; a handler may pause or throw.
let backend: FakeBackend;

/**
 * Gives a promise together with the function that settles it, so a test decides when an answer
 * arrives. The promise's executor runs at once, so resolve is set before the return; the "!" only
 * tells the compiler so.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The bodies sent to a path, in order, so the length of the list is also the number of requests
 * made.
 */
const sentTo = (path: string) => backend.bodiesTo(path) as Record<string, unknown>[];

type ChatRow = ReplyRow<'/ondrel/getChatList'>;

/**
 * IsLastSent 3 is the signed-in member's own id (see beforeEach), so a row counts as answered
 * unless a test overrides it. Fields in `more` are spread last and win. chat(1, 4) has the message
 * "hello 1" and the picture "p1.png".
 */
function chat(ID: number, Type: number, more: Partial<ChatRow> = {}) {
  return chatRow(ID, {
    ImgURL: `p${ID}.png`,
    LastMessage: `hello ${ID}`,
    Activity: `subject ${ID}`,
    Type,
    IsLastSent: 3,
    ...more,
  });
}

/**
 * The sender's id is 200 above the request's: request 40 comes from member 240, whose profile the
 * card opens.
 */
function request(ID: number, FirstName: string, ImgURL = `r${ID}.png`) {
  return requestRow(ID, { SenderId: 200 + ID, FirstName, ImgURL, Activity: `activity ${ID}` });
}

/** Answers page N of the chat list from `pages[N - 1]`, empty beyond. */
function chatPages(...pages: ChatRow[][]) {
  // With two pages given, a request for page 3 reads pages[2], finds nothing and answers an empty
  // list, which the screen takes as the end of paging.
  return (body: { pageNumber: number }) => pages[body.pageNumber - 1] ?? [];
}

/**
 * It passes on the parameters the inbox opened it with, so the "Unmatch" test covers the way from
 * the row to the real overlay.
 */
function Conversation() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChatScreen'>>();
  // Stands in for the conversation and its header's "Unmatch".
  return (
    <View>
      <Text>{`conversation ${params.chatId} with ${params.name}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Unmatch"
        onPress={() =>
          openOnTop('Unmatch', {
            recordReport: params.recordReport,
            ID: params.ID,
            userId: params.userId,
            index: params.index,
          })
        }
      />
    </View>
  );
}

/**
 * For routes that have to exist but whose content no test looks at.
 */
function Blank() {
  return null;
}

/**
 * Created once, outside any component: a navigator made anew during a render would be a new
 * component type and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The inbox is the tab shown first, so its first load starts on rendering. The accessibility
 * labels are what press('Chat') finds the tab's button by.
 */
function Tabs() {
  return (
    <Tab.Navigator initialRouteName="Chat" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Blank} options={{ tabBarAccessibilityLabel: 'Home' }} />
      <Tab.Screen
        name="Chat"
        component={ChatInboxScreen}
        options={{ tabBarAccessibilityLabel: 'Chat' }}
      />
    </Tab.Navigator>
  );
}

/**
 * Handlers have to be registered before this is called, since the first load goes out while it
 * runs. The container takes the app's navigationRef, so openOnTop and stackRoutes act on this
 * tree. It waits for the conversations only; request cards may still be on their way.
 */
async function renderInbox() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Tabs} />
        <Stack.Screen name="ChatScreen" component={Conversation} />
        <Stack.Screen name="NewProfileScreen" component={Blank} />
        <Stack.Screen name="Unmatch" component={UnmatchOverlay} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Loaded: the first load has answered (the placeholder rows are gone).
  await waitFor(() => expect(sentTo('/ondrel/getChatList').length).toBeGreaterThan(0));
  // A request that was sent may still be unanswered, and reading the rows then would find none.
  await waitFor(() => expect(screen.queryByLabelText('Loading chats')).toBeNull());
}

/**
 * Takes the subject line out of each row's label: "Member1: hello 1 ACTIVITY : subject 1 (your
 * turn)" becomes "Member1: hello 1 (your turn)". The second group puts back the " (" that ended
 * the match. The subject is matched only up to a bracket, so fixture subjects should hold none.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button', { name: /^Member\d+:/ })
    // The name and the last message, and whose turn it is; the subject line is left out.
    .map((row) =>
      (row.props.accessibilityLabel as string).replace(/ (TOPIC|ACTIVITY) : [^(]*?( \(|$)/, '$2'),
    );
/**
 * getByRole throws when no button matches or several do, so a press also checks that exactly one
 * such button is there.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The filter chips have the role "tab", while the tab bar's entries are pressed as buttons, so the
 * two lookups do not mix.
 */
const chip = (name: string) => screen.getByRole('tab', { name });

// The store is cleared before it is filled, so nothing carries over from the test before. Member 3
// is the one the rows are judged for, and imgURL is the base that picture names are joined to.
beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('userToken', 'tok');
  await LocalStore.write('userId', '3');
  await LocalStore.write('imgURL', 'http://img.test/public');
  backend = installFakeBackend();
});

describe('conversations', () => {
  // The chip and the wording of the subject line are decided separately: type 7 is listed under
  // "Topic", yet its line reads "ACTIVITY".
  test('the chips show all, topic and activity conversations with their subject lines', async () => {
    backend.handle('/ondrel/getChatList', chatPages([chat(1, 4), chat(2, 5), chat(3, 7)]));
    await renderInbox();
    expect(rowNames()).toEqual(['Member1: hello 1', 'Member2: hello 2', 'Member3: hello 3']);
    expect(chip('All')).toBeSelected();

    fireEvent.press(chip('Activity'));
    expect(chip('Activity')).toBeSelected();
    expect(chip('All')).not.toBeSelected();
    expect(rowNames()).toEqual(['Member1: hello 1']);
    expect(screen.getByText('ACTIVITY : subject 1')).toBeOnTheScreen();

    fireEvent.press(chip('Topic'));
    expect(rowNames()).toEqual(['Member2: hello 2', 'Member3: hello 3']);
    expect(screen.getByText('TOPIC : subject 2')).toBeOnTheScreen();
    expect(screen.getByText('ACTIVITY : subject 3')).toBeOnTheScreen();
    // Switching asks the backend for nothing.
    expect(sentTo('/ondrel/getChatList')).toEqual([{ pageNumber: 1 }]);
  });

  test('empty lists show their own texts, "All" one of its own, and no "Load More"', async () => {
    backend.handle('/ondrel/getChatList', chatPages([]));
    backend.handle('/ondrel/getNewRequestRandomOndrel', () => []);
    await renderInbox();
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    expect(screen.getByText('Oops!! There are no new requests.')).toBeOnTheScreen();
    // The pattern matches both the "Activity" and the "Topic" text, so neither may appear under
    // "All".
    expect(screen.queryByText(/Oops!! There are no (active )?chats\./)).toBeNull();
    expect(screen.getByText(NO_CHATS_YET)).toBeOnTheScreen();
    fireEvent.press(chip('Activity'));
    expect(screen.getByText('Oops!! There are no chats.')).toBeOnTheScreen();
    fireEvent.press(chip('Topic'));
    expect(screen.getByText('Oops!! There are no active chats.')).toBeOnTheScreen();
  });

  // Both rows are unseen, so only the sender tells them apart: 101 is the other member and 3 the
  // member's own id.
  test('only a row whose last message came from the other member, unseen, is marked', async () => {
    backend.handle(
      '/ondrel/getChatList',
      chatPages([
        chat(1, 4, { IsLastSent: 101, IsSeen: 0 }),
        chat(2, 4, { IsLastSent: 3, IsSeen: 0 }),
      ]),
    );
    await renderInbox();
    const [unread, read] = screen.getAllByRole('button', { name: /^Member\d+:/ });
    expect(unread).toHaveStyle({ backgroundColor: '#F2F2F2' });
    expect(read).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  // Rows 1 and 3 were last written by 101 and 103, one seen and one not, and both are the member's
  // turn. Row 2 was last written by member 3, so it is not.
  test("rows the other member wrote last are the member's turn; the tab's count is asked anew", async () => {
    backend.handle(
      '/ondrel/getChatList',
      chatPages([
        chat(1, 4, { IsLastSent: 101, IsSeen: 1 }),
        chat(2, 5, { IsLastSent: 3, IsSeen: 0 }),
        chat(3, 5, { IsLastSent: 103, IsSeen: 0 }),
      ]),
    );
    await renderInbox();
    // Seen or not, a conversation waits for an answer until the member writes.
    expect(rowNames()).toEqual([
      'Member1: hello 1 (your turn)',
      'Member2: hello 2',
      'Member3: hello 3 (your turn)',
    ]);
    // The tab's count is the server's, over every page: asked again with each load.
    await waitFor(() => expect(sentTo('/ondrel/getWaitingChatCount')).toEqual([{}]));
  });

  // Page 2 holds one row of each kind. It is loaded under "Topic", and its activity row must be
  // found under the other chip without a further request.
  test('"Load More" appends the next page to every list and goes after the last page', async () => {
    backend.handle(
      '/ondrel/getChatList',
      chatPages([chat(1, 4), chat(2, 5)], [chat(3, 5), chat(4, 4)]),
    );
    await renderInbox();
    fireEvent.press(chip('Topic'));
    press('Load More');
    await waitFor(() => expect(rowNames()).toEqual(['Member2: hello 2', 'Member3: hello 3']));
    fireEvent.press(chip('Activity'));
    expect(rowNames()).toEqual(['Member1: hello 1', 'Member4: hello 4']);

    // This asks for page 3, which has no rows.
    press('Load More');
    await waitFor(() => expect(sentTo('/ondrel/getChatList')).toHaveLength(3));
    // The empty page was the last: nothing more to ask for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull());
    fireEvent.press(chip('All'));
    expect(rowNames()).toHaveLength(4);
    expect(sentTo('/ondrel/getChatList').map((b) => b.pageNumber)).toEqual([1, 2, 3]);
  });

  // onEndReached is called by hand, since no real layout takes place here to trigger it.
  test('the end of the list loads the next page once the member has scrolled to it', async () => {
    backend.handle('/ondrel/getChatList', chatPages([chat(1, 4), chat(2, 5)], [chat(3, 5)]));
    await renderInbox();
    const list = screen.UNSAFE_getByType(FlatList);
    // A list that ends on the first view does not page by itself.
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    expect(sentTo('/ondrel/getChatList')).toHaveLength(1);

    // Any earlier call was ignored; from this scroll on, reaching the end counts.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    // The second call comes while page 2 is still loading and must not ask for page 3.
    act(() => list.props.onEndReached({ distanceFromEnd: 0 }));
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    expect(sentTo('/ondrel/getChatList').map((b) => b.pageNumber)).toEqual([1, 2]);
  });

  // Renders by itself instead of through renderInbox, which waits for the chat placeholder to go
  // and would time out while that answer is held back.
  test('placeholders stand in for the lists until their first answers', async () => {
    const chats = deferred<ChatRow[]>();
    const requests = deferred<ReplyRow<'/ondrel/getNewRequestRandomOndrel'>[]>();
    backend.handle('/ondrel/getChatList', () => chats.promise);
    backend.handle('/ondrel/getNewRequestRandomOndrel', () => requests.promise);
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByLabelText('Loading chats')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading requests')).toBeOnTheScreen();
    // The text for an empty list would be a false statement while the answer is still open.
    expect(screen.queryByText('Oops!! There are no new requests.')).toBeNull();

    await act(async () => requests.resolve([request(40, 'Kabir')]));
    expect(screen.queryByLabelText('Loading requests')).toBeNull();
    expect(screen.getByLabelText('Request from Kabir')).toBeOnTheScreen();
    // The two lists wait separately: the requests were already drawn before this answer arrived.
    await act(async () => chats.resolve([chat(1, 4)]));
    expect(screen.queryByLabelText('Loading chats')).toBeNull();
    expect(rowNames()).toEqual(['Member1: hello 1']);
  });

  // The handler reads `fail` on each call, so the first load succeeds and the test then switches
  // failure on and off. A TypeError with this message is what React Native's fetch rejects with
  // when the network fails. All three requests ask for page 1: the load, the failed refresh and
  // the retry.
  test('a failed refresh says why and tries again on "Try again"', async () => {
    let fail = false;
    const pages = chatPages([chat(1, 4)]);
    backend.handle('/ondrel/getChatList', (body) => {
      if (fail) throw new TypeError('Network request failed');
      return pages(body);
    });
    await renderInbox();
    fail = true;
    press('Chat');
    expect(await screen.findByText(/Could not reach the server/)).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Member1: hello 1']);
    fail = false;
    press('Try again');
    await waitFor(() => expect(screen.queryByText(/Could not reach the server/)).toBeNull());
    expect(sentTo('/ondrel/getChatList').map((b) => b.pageNumber)).toEqual([1, 1, 1]);
  });

  // The page number moves on with the press and not with the answer: the failed press asked for
  // page 2, so the next one asks for page 3. No alert is shown for the failure.
  test('a failed "Load More" keeps the lists and leaves the page advanced', async () => {
    let fail = false;
    const pages = chatPages([chat(1, 4)]);
    backend.handle('/ondrel/getChatList', (body) => {
      if (fail) throw new TypeError('Network request failed');
      return pages(body);
    });
    const alert = jest.spyOn(Alert, 'alert');
    await renderInbox();
    fail = true;
    press('Load More');
    await screen.findByRole('button', { name: 'Load More' });
    expect(rowNames()).toEqual(['Member1: hello 1']);
    fail = false;
    press('Load More');
    await waitFor(() => expect(sentTo('/ondrel/getChatList')).toHaveLength(3));
    expect(sentTo('/ondrel/getChatList').map((b) => b.pageNumber)).toEqual([1, 2, 3]);
    expect(alert).not.toHaveBeenCalled();
  });

  // A refresh replaces the rows instead of adding to them, so Member2 from page 2 is gone after
  // the first press of the tab.
  test('every press of its own tab reloads page 1 of the conversations and the requests', async () => {
    backend.handle('/ondrel/getChatList', chatPages([chat(1, 4)], [chat(2, 4)]));
    await renderInbox();
    press('Load More');
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    press('Chat');
    await waitFor(() => expect(rowNames()).toEqual(['Member1: hello 1']));
    press('Chat');
    // The rows look the same after the second press, so only the number of requests shows that it
    // reloaded: one at the start and one for each press.
    await waitFor(() => expect(sentTo('/ondrel/getNewRequestRandomOndrel')).toHaveLength(3));
    expect(sentTo('/ondrel/getChatList').map((b) => b.pageNumber)).toEqual([1, 2, 1, 1]);
    expect(sentTo('/ondrel/getNewRequestRandomOndrel')).toEqual([
      { pageNumber: 1 },
      { pageNumber: 1 },
      { pageNumber: 1 },
    ]);
  });

  // Requests go out for pages 1, 2 and 1 again, and the answer for page 2 is held until the
  // refresh has finished.
  test('a refresh while a later page loads wins: that page, answering last, is dropped', async () => {
    const late = deferred<ChatRow[]>();
    const pages = chatPages([chat(1, 4)]);
    backend.handle('/ondrel/getChatList', (body) =>
      body.pageNumber === 2 ? late.promise : pages(body),
    );
    await renderInbox();
    press('Load More');
    expect(screen.getByLabelText('Loading more chats')).toBeOnTheScreen();
    press('Chat');
    await waitFor(() => expect(sentTo('/ondrel/getChatList')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByLabelText('Loading more chats')).toBeNull());
    // Resolving inside an awaited act lets the screen handle the late answer first; otherwise the
    // check below would pass simply because nothing had happened yet.
    await act(async () => late.resolve([chat(2, 4)]));
    expect(rowNames()).toEqual(['Member1: hello 1']);
    // Paging goes on from page 1.
    press('Load More');
    // Page 2 answers from the promise already resolved above, so this checks only which page was
    // asked for.
    await waitFor(() => expect(sentTo('/ondrel/getChatList')).toHaveLength(4));
    expect(sentTo('/ondrel/getChatList').map((b) => b.pageNumber)).toEqual([1, 2, 1, 2]);
  });

  // The route parameters are derived from the row: chatId is the ID with an "l" after it, userId
  // is the stored "3" as a number, and imgUrl joins the stored base and the picture's name.
  test('a row opens its conversation; closing it reloads the inbox', async () => {
    backend.handle('/ondrel/getChatList', chatPages([chat(57, 5, { ImgURL: 'asha.png' })]));
    await renderInbox();
    press(/^Member57:/);
    expect(stackRoutes()).toEqual(['Home', 'ChatScreen']);
    const params = navigationRef.getCurrentRoute()?.params as RootStackParamList['ChatScreen'];
    expect(params).toMatchObject({
      chatId: '57l',
      ID: 57,
      userId: 3,
      otherId: 157,
      name: 'Member57',
      imgUrl: 'http://img.test/public/asha.png',
      isOndrel: 1,
      purpose: '',
    });
    act(() => params.onBack?.());
    await waitFor(() => expect(sentTo('/ondrel/getChatList')).toHaveLength(2));
  });

  // The server's answer is held back so that the stack can be looked at while the chat is still
  // being ended.
  test('"Unmatch" in a conversation from the inbox ends the chat, closes both and reloads', async () => {
    const ended = deferred<{ message: string }>();
    backend.handle('/ondrel/getChatList', chatPages([chat(57, 5)]));
    backend.handle('/ondrel/endActivityChat', () => ended.promise);
    await renderInbox();
    press(/^Member57:/);
    // The first press is the conversation's button, which opens the overlay; the second is the
    // overlay's own, which sends the request.
    press('Unmatch');
    press('Unmatch');
    // Nothing closes before the server has ended the chat.
    expect(stackRoutes()).toEqual(['Home', 'ChatScreen', 'Unmatch']);
    await act(async () => ended.resolve({ message: 'ok' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
    expect(sentTo('/ondrel/endActivityChat')).toEqual([{ id: 57 }]);
    await waitFor(() => expect(sentTo('/ondrel/getChatList')).toHaveLength(2));
  });
});

describe('requests', () => {
  // "default-profile.png" counts as having no picture, so the card draws the first letter of
  // "kabir" as a capital. Isha's card has a picture name of its own and draws that.
  test('cards show who asked and for what; the picture rule decides between letter and picture', async () => {
    backend.handle('/ondrel/getNewRequestRandomOndrel', () => [
      request(40, 'kabir', 'default-profile.png'),
      request(41, 'Isha'),
    ]);
    await renderInbox();
    // renderInbox waits for the conversations only, so the cards need a wait of their own.
    await screen.findByText('activity 41');
    const kabir = within(screen.getByLabelText('Request from kabir'));
    expect(kabir.getByText('K')).toBeOnTheScreen();
    expect(kabir.UNSAFE_queryAllByType(Picture)).toHaveLength(0);
    const isha = within(screen.getByLabelText('Request from Isha'));
    expect(isha.getByRole('button', { name: "Open Isha's profile" })).toBeOnTheScreen();
    expect(isha.UNSAFE_getByType(Picture).props.uri).toBe('http://img.test/public/r41.png');
    fireEvent.press(kabir.getByRole('button', { name: "Open kabir's profile" }));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'NewProfileScreen',
      params: { userId: 240 },
    });
  });

  // The answer is held back while "Accept" and "Reject" are pressed again. Only the first press
  // may reach the server, so a single body with its status is expected.
  test.each([
    ['Accept', 2],
    ['Reject', 3],
  ])('"%s" sends status %i once while busy, then reloads', async (button, status) => {
    const answered = deferred<{ message: string }>();
    backend.handle('/ondrel/getNewRequestRandomOndrel', () => [request(40, 'Kabir')]);
    backend.handle('/ondrel/updateOndrelChat', () => answered.promise);
    await renderInbox();
    const card = within(await screen.findByLabelText('Request from Kabir'));
    fireEvent.press(card.getByRole('button', { name: button }));
    fireEvent.press(card.getByRole('button', { name: 'Accept' }));
    fireEvent.press(card.getByRole('button', { name: 'Reject' }));
    expect(card.getByLabelText('Sending your answer')).toBeOnTheScreen();
    await act(async () => answered.resolve({ message: 'done' }));
    await waitFor(() => expect(sentTo('/ondrel/getNewRequestRandomOndrel')).toHaveLength(2));
    expect(sentTo('/ondrel/updateOndrelChat')).toEqual([{ ID: 40, status }]);
    // Answering a request reloads the conversations as well as the requests: one load at the start
    // and one after the answer.
    expect(sentTo('/ondrel/getChatList')).toHaveLength(2);
  });

  // Only the first attempt throws. Alert.alert is replaced by an empty function, and its first
  // argument is checked for the reason.
  test('a failed answer shows its text and the card can try again', async () => {
    let attempts = 0;
    backend.handle('/ondrel/getNewRequestRandomOndrel', () => [request(40, 'Kabir')]);
    backend.handle('/ondrel/updateOndrelChat', () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Network request failed');
      return { message: 'done' };
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await renderInbox();
    const card = within(await screen.findByLabelText('Request from Kabir'));
    fireEvent.press(card.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toMatch(/Could not reach the server/);
    // Presses are ignored while an answer is being sent, so the retry has to wait until the card
    // is free again.
    await waitFor(() => expect(card.queryByLabelText('Sending your answer')).toBeNull());
    fireEvent.press(card.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(sentTo('/ondrel/updateOndrelChat')).toHaveLength(2));
  });
});
