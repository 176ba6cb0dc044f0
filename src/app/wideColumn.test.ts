/*
 * Feeds hand-built navigation states to showsWidePage, with no navigator mounted, and checks which
 * pages count as wide. The table gives no index for the stack, so the search starts at its last
 * route.
 */
import { showsWidePage } from './wideColumn';

const tabsAt = (tab: string) => ({
  name: 'Home',
  state: { index: 1, routes: [{ name: 'Home' }, { name: tab }] },
});

test.each([
  ['the Chat tab', [tabsAt('Chat')], true],
  ['another tab', [tabsAt('Friend')], false],
  [
    'a tab set not drawn yet, asked for its Chat tab',
    [{ name: 'Home1', params: { screen: 'Chat' } }],
    true,
  ],
  ['a tab set not drawn yet', [{ name: 'Home' }], false],
  ['a conversation', [tabsAt('Home'), { name: 'ChatScreen' }], true],
  [
    'an overlay over a conversation',
    [tabsAt('Home'), { name: 'ChatScreen' }, { name: 'Unmatch' }],
    true,
  ],
  ['an overlay over the feed', [tabsAt('Home'), { name: 'Report' }], false],
  [
    'a profile opened from a conversation',
    [tabsAt('Chat'), { name: 'ChatScreen' }, { name: 'NewProfileScreen' }],
    false,
  ],
])('%s', (_, routes, wide) => {
  expect(showsWidePage({ routes })).toBe(wide);
});

// Index 0 picks the tab set, whose own index 1 picks Chat, so SettingsScreen above it has no say.
test('the entry at the index decides, not the last one', () => {
  expect(showsWidePage({ index: 0, routes: [tabsAt('Chat'), { name: 'SettingsScreen' }] })).toBe(
    true,
  );
});
