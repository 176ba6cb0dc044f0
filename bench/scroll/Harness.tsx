// The conversation view with 1,000 messages beside a plain inverted list of the same rows,
// for the scroll figures of scripts/bench-web.ts: `?view=chat` or `?view=plain`.
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ConversationView } from '@/chat/ConversationView';
import type { ViewMessage } from '@/chat/chatView';

const ME = '1';
const COUNT = 1000;
/**
 * Months count from 0, so this is 1 January 2026, 09:00 in the browser's own time zone.
 */
const start = new Date(2026, 0, 1, 9, 0).getTime();

/**
 * Runs newest first, as an inverted list expects: index 0 is `m1000`, the last is `m1`. Times step
 * by 7 minutes, so `m1` is at 09:07. For n = 30 the text is long, the sender is `ME`, and the row
 * quotes "Message 29"; every tenth number is even, so the replies are all `ME`'s own.
 */
const messages: ViewMessage[] = Array.from({ length: COUNT }, (_, i) => {
  const n = COUNT - i;
  return {
    _id: `m${n}`,
    text: `Message ${n}: ${n % 3 === 0 ? 'a longer line that wraps onto a second line of the bubble, as chats do' : 'shorter'}`,
    createdAt: new Date(start + n * 7 * 60_000),
    userId: n % 2 === 0 ? ME : '2',
    avatar: '',
    isReply: n % 10 === 0 ? 1 : 0,
    quoted: n % 10 === 0 ? `Message ${n - 1}` : '',
  };
});

function Plain() {
  const renderItem = ({ item }: { item: ViewMessage }) => (
    <View style={[styles.bubble, item.userId === ME ? styles.own : styles.other]}>
      <Text style={item.userId === ME ? styles.ownText : undefined}>{item.text}</Text>
    </View>
  );
  // `inverted` draws index 0, the newest message, at the bottom. The keys stay unique because each
  // `n` occurs once.
  return <FlatList data={messages} renderItem={renderItem} keyExtractor={(m) => m._id} inverted />;
}

function Chat() {
  // One function that does nothing serves all three handlers, and the empty dependency list keeps
  // its identity the same across renders.
  const none = useCallback(() => {}, []);
  return (
    <ConversationView
      messages={messages}
      me={ME}
      onAnswer={none}
      onLoadEarlier={none}
      onSend={none}
    />
  );
}

export function Harness() {
  // Needs a browser's `window`. A missing or unknown `view` falls through to the chat.
  const view = new URLSearchParams(window.location.search).get('view');
  return (
    <View style={styles.page} testID="harness">
      {view === 'plain' ? <Plain /> : <Chat />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bubble: { margin: 4, padding: 8, borderRadius: 14, maxWidth: '80%' },
  own: { alignSelf: 'flex-end', backgroundColor: '#F2545B' },
  other: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D9D6DE',
  },
  ownText: { color: '#FFFFFF' },
});
