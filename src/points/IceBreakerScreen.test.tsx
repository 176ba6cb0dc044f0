/*
 * Runs the ice breaker screen as player and as admin against a faked backend. By default there is
 * neither a joined game nor one to administer, so each test sets only the replies its role needs.
 * The player tests share a helper that describes a started game. The last group runs on fake
 * timers and changes the replies between time steps, to show that the screen refreshes without a
 * tap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LocalStore } from '@/lib/localStore';
import { watchAlerts } from '@/testing/alerts';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderInStack } from '@/testing/renderInStack';

import { IceBreakerScreen } from './IceBreakerScreen';

const P = '/icebreaker/';
/**
 * Stored as the picture base; a picture's address is this, a slash and the record's path.
 */
const IMG = 'http://img.test/public';

let backend: FakeBackend;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  // Cleared before the writes below, which the screen's requests and pictures rely on.
  await AsyncStorage.clear();
  await LocalStore.write('baseURL', 'http://api.test');
  await LocalStore.write('imgURL', IMG);
  await LocalStore.write('userToken', 'tok-1');
  backend = installFakeBackend();
  alerts = watchAlerts();
  // Empty lists stand for no joined game and no game to administer, so the screen opens on the
  // code entry.
  backend.answer(P + 'getjoinedicebreaker', []);
  backend.answer(P + 'checkadminicebreaker', []);
});

const open = () => renderInStack('IceBreaker', undefined, { IceBreaker: IceBreakerScreen });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Bodies sent to one path under the shared prefix. An empty list proves that nothing was sent
 * there.
 */
const sentTo = (path: string) => backend.bodiesTo(P + path);

/**
 * Builds one character record: 11, Fox and 4821 give the picture icebreaker/fox.png and the user
 * to find 111. The code is a number here, while the player types it as text.
 */
const character = (ID: number, Name: string, Code: number, IsFound = 0) => ({
  ID,
  Name,
  Image: `icebreaker/${Name.toLowerCase()}.png`,
  Code,
  IsFound,
  UserId: 9,
  FindUserId: ID + 100,
  CharacterId: ID,
  IceBreakerID: 3,
});

/** A player in a started game with two characters to find, one found already. */
function startedGame(unfinished: unknown[][]) {
  backend.answer(P + 'getjoinedicebreaker', [{ ID: 3, Name: 'Demo Night', IsStarted: 1 }]);
  backend.answer(P + 'getownicebreakercharacter', [{ Name: 'Owl', Image: 'icebreaker/owl.png' }]);
  backend.answer(P + 'getFindCharacterIceBreaker', [
    character(11, 'Fox', 4821),
    character(12, 'Panda', 1357, 1),
  ]);
  // These are the characters listed under the Help tab, separate from the ones to find.
  backend.answer(P + 'getdiscovercharactericebreaker', [character(21, 'Tiger', 7305)]);
  // Each entry answers one load of the unfinished missions, in order. One Fox followed by an empty
  // list means one task on opening and none after the find.
  for (const reply of unfinished) backend.once(P + 'getunfinishedmissions', reply);
}

test('join codes: other than four digits are refused before sending; an unknown one says so', async () => {
  open();
  await screen.findByText('Ice Breaker Game');
  // One digit too few and one too many.
  for (const code of ['246', '24689']) {
    fireEvent.changeText(screen.getByLabelText('Code'), code);
    press('Join');
  }
  expect(alerts.texts()).toEqual([
    'Please enter the 4 digit code',
    'Please enter the 4 digit code',
  ]);
  // The length is checked on the device, so neither attempt reached the backend.
  expect(sentTo('verifyicebreakercode')).toEqual([]);

  // An empty list is the reply for a code that no game has.
  backend.once(P + 'verifyicebreakercode', []);
  fireEvent.changeText(screen.getByLabelText('Code'), '1111');
  press('Join');
  await waitFor(() => expect(alerts.texts()).toHaveLength(3));
  expect(alerts.texts()[2]).toBe('OOPS!! No game has this code. Check it with the host.');
  expect(sentTo('verifyicebreakercode')).toEqual([{ code: '1111' }]);
  expect(screen.getByText('Ice Breaker Game')).toBeTruthy();
});

test('a started game cannot be joined; a waiting one shows until a refresh finds it started', async () => {
  open();
  await screen.findByText('Ice Breaker Game');
  // The code matches a game here, but `IsStarted` 1 must keep the player out.
  backend.once(P + 'verifyicebreakercode', [{ ID: 8, Name: 'Welcome Mixer', IsStarted: 1 }]);
  fireEvent.changeText(screen.getByLabelText('Code'), '1357');
  press('Join');
  await waitFor(() => expect(alerts.texts()).toEqual(['OOPS!! The game has already started']));
  // The refused code stays in the field, so the player can correct it.
  expect(screen.getByLabelText('Code').props.value).toBe('1357');

  backend.once(P + 'verifyicebreakercode', [{ ID: 3, Name: 'Demo Night', IsStarted: 0 }]);
  fireEvent.changeText(screen.getByLabelText('Code'), '2468');
  press('Join');
  await screen.findByText('Mission will start soon.');
  expect(screen.getByText('Demo Night')).toBeTruthy();

  // Set only now, after the waiting text has shown, so the change can come only from the refresh.
  startedGame([[character(11, 'Fox', 4821)]]);
  press('Tap To Refresh');
  await screen.findByText('You are');
  expect(screen.getByText('Owl')).toBeTruthy();
  expect(screen.getByLabelText('Owl picture').props.source).toEqual({
    uri: `${IMG}/icebreaker/owl.png`,
  });
  await screen.findByText('1 Unfinished Tasks');
  // Each of the three loads goes out once, with the id of the joined game.
  ['getownicebreakercharacter', 'getFindCharacterIceBreaker', 'getunfinishedmissions'].forEach(
    (path) => expect(sentTo(path)).toEqual([{ iceBreakerId: 3 }]),
  );
});

test('a wrong character code sends nothing; the last find shows the place', async () => {
  startedGame([[character(11, 'Fox', 4821)], []]);
  backend.answer(P + 'verifyFindCharacterIceBreaker', { message: 'Success' });
  // Held back so that the finished state can be seen before the place is known.
  const rank = backend.hold(P + 'getmyownrank');
  open();
  const fox = await screen.findByLabelText('Find Fox');
  // Panda arrives as found, so its card shows the mark and no code field.
  expect(within(screen.getByLabelText('Find Panda')).getByText('Found')).toBeTruthy();
  expect(within(screen.getByLabelText('Find Panda')).queryByLabelText('Code')).toBeNull();

  // One off from 4821. The alert is there at once and no request follows, so the comparison is
  // made on the device.
  fireEvent.changeText(within(fox).getByLabelText('Code'), '4822');
  fireEvent.press(within(fox).getByRole('button', { name: 'Go' }));
  expect(alerts.texts()).toEqual(['OOPS!! Wrong Code']);
  expect(sentTo('verifyFindCharacterIceBreaker')).toEqual([]);
  expect(within(fox).getByLabelText('Code')).toBeTruthy();

  fireEvent.changeText(within(fox).getByLabelText('Code'), '4821');
  fireEvent.press(within(fox).getByRole('button', { name: 'Go' }));
  // Read right after the press, without waiting: the card shows the find before the backend has
  // replied.
  expect(within(screen.getByLabelText('Find Fox')).getByText('Found')).toBeTruthy();
  // The dash stands in for the rank while its reply is held. The spelling is the screen's own
  // text, so the two have to change together.
  await screen.findByText('Mission Accompalished - Rank -');
  expect(sentTo('verifyFindCharacterIceBreaker')).toEqual([
    { code: '4821', ID: 11, iceBreakerId: 3 },
  ]);
  expect(screen.queryByText(/Unfinished Tasks/)).toBeNull();
  await act(async () => rank.release([{ Rank: 2 }]));
  await screen.findByText('Mission Accompalished - Rank 2');

  fireEvent.press(screen.getByRole('tab', { name: 'Help' }));
  expect(screen.getByText('Code: 7305')).toBeTruthy();
  expect(screen.getByText('Tiger')).toBeTruthy();
});

test('a find the backend did not record opens the card again', async () => {
  startedGame([[character(11, 'Fox', 4821)]]);
  open();
  const fox = await screen.findByLabelText('Find Fox');
  // Set before the press, since the find is sent as soon as the code matches.
  backend.refuse(P + 'verifyFindCharacterIceBreaker', 409, 'The game has not started yet');
  fireEvent.changeText(within(fox).getByLabelText('Code'), '4821');
  fireEvent.press(within(fox).getByRole('button', { name: 'Go' }));
  await waitFor(() => expect(alerts.texts()).toEqual(['The game has not started yet']));
  // Looked up again after the alert, so the checks read the card as it is now. It has to offer the
  // code entry once more.
  const again = screen.getByLabelText('Find Fox');
  expect(within(again).queryByText('Found')).toBeNull();
  expect(within(again).getByRole('button', { name: 'Go' })).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // The one load is from opening; a refused find does not load the missions again.
  expect(sentTo('getunfinishedmissions')).toHaveLength(1);
});

test('the admin starts the game and sees the count and winners loaded on opening', async () => {
  backend.answer(P + 'checkadminicebreaker', [
    { ID: 5, Name: 'Demo Night', IsStarted: 0, CODE: '2468' },
  ]);
  backend.answer(P + 'getcountjoinedicebreaker', { count: 3 });
  // Holding the reply lets the second press land while the start is still being sent; a single
  // body is expected below.
  const start = backend.hold(P + 'updatecreateicebreaker');
  open();
  await screen.findByText('Players joined : 3');
  expect(screen.getByText('Admin for Demo Night')).toBeTruthy();
  expect(screen.getByText('Code 2468')).toBeTruthy();
  press('Start');
  press('Start');
  await act(async () => start.release({ message: 'Success' }));
  await screen.findByText('Started (Players joined : 3)');
  expect(sentTo('updatecreateicebreaker')).toEqual([{ ID: 5, isStarted: 1 }]);
  // The count was loaded on opening and is not asked for again by starting.
  expect(sentTo('getcountjoinedicebreaker')).toEqual([{ iceBreakerId: 5 }]);
  // The game was not started when it was loaded, so no winners were requested, yet their heading
  // shows after the start.
  expect(sentTo('getwinnericebreaker')).toEqual([]);
  expect(screen.getByText('Winners')).toBeTruthy();
});

test('an admin of a started game sees its winners in reply order', async () => {
  backend.answer(P + 'checkadminicebreaker', [
    { ID: 6, Name: 'Welcome Mixer', IsStarted: 1, CODE: '1357' },
  ]);
  backend.answer(P + 'getcountjoinedicebreaker', { count: 2 });
  backend.answer(P + 'getwinnericebreaker', [
    { ID: 1, UserId: 2, Rank: 1, Name: 'Fox', FirstName: 'Rohan', LastName: 'Mehta', Image: 'a' },
    { ID: 2, UserId: 1, Rank: 2, Name: 'Owl', FirstName: 'Asha', LastName: 'Verma', Image: 'b' },
  ]);
  open();
  await screen.findByText('Fox ( Rohan Mehta )');
  expect(screen.getByText('Started (Players joined : 2)')).toBeTruthy();
  // Collects the rank labels in display order. The pattern takes "#" and a single digit, so it
  // fits ranks up to 9.
  expect(screen.getAllByText(/^#\d$/).map((t) => t.props.children)).toEqual(['#1', '#2']);
  expect(screen.getByText('Owl ( Asha Verma )')).toBeTruthy();
  // No joined game: the code entry shows above the admin's part.
  expect(screen.getByText('Ice Breaker Game')).toBeTruthy();
});

describe('while open, the game refreshes itself', () => {
  // The outer setup runs first, so its store writes still use real timers. Real ones return after
  // each test, so later tests are unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Four seconds have to cover at least one refresh, as each use below expects new replies to have
  // been fetched.
  const fewSecondsPass = () => act(() => jest.advanceTimersByTime(4000));

  test('a waiting player sees the start and the missions without a tap', async () => {
    backend.answer(P + 'getjoinedicebreaker', [{ ID: 3, Name: 'Demo Night', IsStarted: 0 }]);
    open();
    await screen.findByText('Mission will start soon.');
    // A refresh with unchanged replies must leave the waiting text in place.
    await fewSecondsPass();
    expect(screen.getByText('Mission will start soon.')).toBeTruthy();

    // The start is announced only through changed replies; nothing is pressed from here on.
    startedGame([[character(11, 'Fox', 4821)]]);
    await fewSecondsPass();
    await screen.findByText('You are');
    await screen.findByText('1 Unfinished Tasks');
    // The last find recorded (from another of the player's devices) shows on the next refresh.
    backend.answer(P + 'getFindCharacterIceBreaker', [
      character(11, 'Fox', 4821, 1),
      character(12, 'Panda', 1357, 1),
    ]);
    // An empty list means every character is found, which is when the rank is shown.
    backend.answer(P + 'getunfinishedmissions', []);
    backend.answer(P + 'getmyownrank', [{ Rank: 2 }]);
    await fewSecondsPass();
    await screen.findByText('Mission Accompalished - Rank 2');
    expect(within(screen.getByLabelText('Find Fox')).getByText('Found')).toBeTruthy();
  });

  test('the admin sees players join and winners arrive', async () => {
    backend.answer(P + 'checkadminicebreaker', [
      { ID: 6, Name: 'Welcome Mixer', IsStarted: 1, CODE: '1357' },
    ]);
    backend.answer(P + 'getcountjoinedicebreaker', { count: 2 });
    // No winners on opening, so the one seen later must come from a refresh.
    backend.answer(P + 'getwinnericebreaker', []);
    open();
    await screen.findByText('Started (Players joined : 2)');
    backend.answer(P + 'getcountjoinedicebreaker', { count: 3 });
    backend.answer(P + 'getwinnericebreaker', [
      { ID: 1, UserId: 2, Rank: 1, Name: 'Fox', FirstName: 'Rohan', LastName: 'Mehta', Image: 'a' },
    ]);
    await fewSecondsPass();
    await screen.findByText('Started (Players joined : 3)');
    // Read without a further wait: the winner has to be on screen by the time the new count is.
    expect(screen.getByText('Fox ( Rohan Mehta )')).toBeTruthy();
  });
});
