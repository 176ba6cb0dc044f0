/*
 * Hindi texts for the keys of the English app catalog, which is imported only as a type.
 */
import type { app as en } from '../en/app';
import type { Translation } from '../shape';

/**
 * A missing key fails type checking; a renamed {{count}} or {{name}} is caught only by
 * catalogs.test.ts.
 */
export const app: Translation<typeof en> = {
  tabs: {
    Home: 'होम',
    Friend: 'दोस्त',
    Create: 'बनाएँ',
    Chat: 'चैट',
    Leaderboard: 'लीडरबोर्ड',
  },
  chatWaiting: 'चैट, {{count}} आपके जवाब के इंतज़ार में',
  banned: 'कई सदस्यों की शिकायतों के बाद आपको प्लेटफ़ॉर्म से प्रतिबंधित कर दिया गया है।',
  staffBan: 'velquist टीम ने आपको प्लेटफ़ॉर्म से प्रतिबंधित कर दिया है।',
  contactUs: 'हमसे संपर्क करें',
  logout: 'लॉग आउट',
  newMessage: 'नया संदेश',
  sentYou: '{{name}} ने आपको नया संदेश भेजा है',
};
