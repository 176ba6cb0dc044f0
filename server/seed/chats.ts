/**
 * Demo chat records, by the members' mobile numbers. `about` names the receiver's activity or
 * topic chat. Open conversations (status 2) end with `lastMessage` from `lastFrom`; the
 * realtime store's demo messages are written to match. Requests (status 1) wait for the
 * first demo member, 9000000001.
 */
export interface DemoChat {
  from: string;
  to: string;
  about: string;
  status: 1 | 2;
  lastMessage: string;
  lastFrom: string;
  /** Whether the member who did not send the last message has read it. */
  seen: boolean;
}

export const DEMO_CHATS: DemoChat[] = [
  {
    from: '9000000002',
    to: '9000000001',
    about: 'Weekend trek ideas',
    status: 2,
    lastMessage: 'Have you done the Skandagiri night trek? Thinking of going this month.',
    lastFrom: '9000000002',
    seen: false,
  },
  {
    from: '9000000001',
    to: '9000000003',
    about: 'Books that changed your mind',
    status: 2,
    lastMessage: 'Sapiens, hands down. What about you?',
    lastFrom: '9000000003',
    seen: true,
  },
  {
    from: '9000000006',
    to: '9000000001',
    about: 'Sunrise trek to Nandi Hills',
    status: 2,
    lastMessage: 'See you at the gate at 5, bring a jacket!',
    lastFrom: '9000000001',
    seen: false,
  },
  {
    from: '9000000004',
    to: '9000000001',
    about: 'Sunrise trek to Nandi Hills',
    status: 1,
    lastMessage: 'Hey',
    lastFrom: '9000000004',
    seen: false,
  },
  {
    from: '9000000005',
    to: '9000000001',
    about: 'Sketching afternoon at Cubbon Park',
    status: 1,
    lastMessage: 'Hey',
    lastFrom: '9000000005',
    seen: false,
  },
  {
    from: '9000000005',
    to: '9000000002',
    about: 'Board game nights',
    status: 2,
    lastMessage: 'Count me in for Saturday!',
    lastFrom: '9000000005',
    seen: false,
  },
];
