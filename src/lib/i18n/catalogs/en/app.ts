/**
 * English texts of the app's tabs, ban notices and messages. i18next fills in {{count}} and
 * {{name}}, and the Hindi catalog is typed against these keys.
 */
export const app = {
  tabs: {
    Home: 'Home',
    Friend: 'Friend',
    Create: 'Create',
    Chat: 'Chat',
    Leaderboard: 'Leaderboard',
  },
  chatWaiting: 'Chat, {{count}} waiting for you',
  banned: 'You have been banned from the platform because multiple users reported you.',
  staffBan: 'You have been banned from the platform by the velquist team.',
  contactUs: 'Contact Us',
  logout: 'Logout',
  newMessage: 'New Message',
  sentYou: '{{name}} sent you a new message',
};
