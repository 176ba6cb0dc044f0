/*
 * Checks that addresses and navigation state translate into each other under the rules of
 * ./linking. A table of addresses is read with stateFromPath and compared by stack, focused route,
 * tab and parameters, including addresses whose route gets replaced or dropped. The remaining
 * tests write a state with pathFromState and either compare the text or read it back through the
 * same helper. No screen is rendered: the functions work on plain state objects and the app's own
 * linking config.
 */
import { rootRoutes, type RouteName } from '@/lib/routes';

import { linking, pathFromState, stateFromPath } from './linking';

/**
 * The app's real config, with its initialRouteName of Home, which is why the expected stacks start
 * with Home even for a deep address.
 */
const options = linking.config;

/** The focused route of a state: name and parameters, tab included. */
function focused(path: string) {
  const state = stateFromPath(path, options);
  // A state without an index focuses its last route here, while a tab state without one falls back
  // to its first tab. The inbox state holds just Chat and no index, so 0 picks Chat.
  const top = state?.routes[state.index ?? state.routes.length - 1];
  const tab = top?.state?.routes[top.state.index ?? 0];
  return {
    stack: state?.routes.map((route) => route.name),
    name: top?.name,
    tab: tab?.name,
    params: top?.params,
  };
}

/**
 * A complete conversation: both texts and all three ids are present, so it passes the check that
 * would otherwise swap it for the inbox. The rows further down shorten it or spoil one id.
 */
const CONVERSATION =
  '/conversation/57l?ID=57&userId=3&otherId=157&name=Rohan&imgUrl=http%3A%2F%2Fimg.test%2Fr.png&isOndrel=1';

// Columns are the address, the root stack's route names, the focused route, its tab and its
// parameters. Take /report: it reads as Home and Report, Report is dropped for lack of its opener,
// and the Home left over has no nested state, hence no tab.
test.each([
  ['/', ['Home'], 'Home', 'Home', undefined],
  ['/chats', ['Home'], 'Home', 'Chat', undefined],
  ['/sign-in', ['Home', 'Start'], 'Start', undefined, undefined],
  ['/home/chats', ['Home', 'Home1'], 'Home1', 'Chat', undefined],
  ['/topics?isNew=1', ['Home', 'SelectTopics'], 'SelectTopics', undefined, { isNew: 1 }],
  [
    '/information?type=Privacy%20Policy',
    ['Home', 'Information'],
    'Information',
    undefined,
    { type: 'Privacy Policy' },
  ],
  [
    CONVERSATION,
    ['Home', 'ChatScreen'],
    'ChatScreen',
    undefined,
    {
      chatId: '57l',
      ID: 57,
      userId: 3,
      otherId: 157,
      name: 'Rohan',
      imgUrl: 'http://img.test/r.png',
      isOndrel: 1,
    },
  ],
  // Without its member a conversation cannot show: the inbox instead.
  ['/conversation', ['Home'], 'Home', 'Chat', undefined],
  ['/conversation/57l?ID=57', ['Home'], 'Home', 'Chat', undefined],
  [
    '/conversation/57l?ID=57&userId=3&otherId=Rohan&name=Rohan',
    ['Home'],
    'Home',
    'Chat',
    undefined,
  ],
  // Ids and amounts are numbers from the address on.
  ['/members/9', ['Home', 'NewProfileScreen'], 'NewProfileScreen', undefined, { userId: 9 }],
  [
    '/membership/apply?ID=2&price=799&duration=3&type=2',
    ['Home', 'ApplySubscription'],
    'ApplySubscription',
    undefined,
    { ID: 2, price: 799, duration: 3, type: 2 },
  ],
  // Pickers and overlays answer their opener; alone they leave the page beneath, a date
  // sheet the form it belongs to.
  ['/profile-setup/date-of-birth', ['Home', 'MyProfile'], 'MyProfile', undefined, undefined],
  ['/activities/new/date', ['Home', 'CreateActivity'], 'CreateActivity', undefined, undefined],
  [
    '/topic-chats/new?posted=Chess&postedAt=1767225600000',
    ['Home', 'CreateRandomChat'],
    'CreateRandomChat',
    undefined,
    { posted: 'Chess', postedAt: 1767225600000 },
  ],
  ['/report', ['Home'], 'Home', undefined, undefined],
  // An application needs the pass it is for: the passes instead.
  ['/membership/apply', ['Home', 'Membership'], 'Membership', undefined, undefined],
])('%s opens %j', (path, stack, name, tab, params) => {
  expect(focused(path)).toEqual({ stack, name, tab, params });
});

test('an address leaves callbacks out and reads back as the same conversation', () => {
  const path = pathFromState(
    {
      index: 1,
      routes: [
        { name: 'Home', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Chat' }] } },
        {
          name: 'ChatScreen',
          params: {
            chatId: '57l',
            ID: 57,
            userId: '3',
            otherId: 157,
            name: 'Rohan',
            imgUrl: 'http://img.test/r.png',
            isOndrel: 1,
            onBack: () => {},
            recordReport: () => {},
          },
        },
      ],
    },
    options,
  );
  expect(path).not.toMatch(/onBack|recordReport/);
  // Losing any required text or id would turn the result into the inbox, whose parameters are
  // undefined, so this match also shows that the conversation stayed whole. userId is left out of
  // the comparison because '3' goes in as text and is read as a number.
  expect(focused(path).params).toMatchObject({ chatId: '57l', name: 'Rohan', isOndrel: 1 });
});

test('a tab of the second tab set has an address of its own', () => {
  const path = pathFromState(
    {
      index: 1,
      routes: [{ name: 'Home' }, { name: 'Home1', state: { routes: [{ name: 'Friend' }] } }],
    },
    options,
  );
  // The first tab set's tabs sit directly under the root, as /chats does; those of Home1 carry the
  // /home prefix, which keeps the two apart.
  expect(path).toBe('/home/friends');
});

// Two routes on one address would open the wrong screen: each address reads back to its route.
const reachable = (Object.keys(rootRoutes) as RouteName[]).filter(
  (name) =>
    !('needsOpener' in rootRoutes[name]) && !['ApplySubscription', 'ChatScreen'].includes(name),
);
// The userId fills the path of routes that have a member in their address. The filter above leaves
// out routes that stateFromPath replaces when they arrive without an opener or their required
// parameters.
test.each(reachable)('the address of %s opens it', (name) => {
  const path = pathFromState({ routes: [{ name, params: { userId: '7' } }] }, options);
  expect(focused(path).name).toBe(name);
});
