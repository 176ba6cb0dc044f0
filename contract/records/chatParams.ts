import { pictureAddress } from './picture';

/** What every opener of a conversation passes to "ChatScreen". */
export interface ChatScreenParams {
  /** The conversation's key in the realtime database: the chat record's id, then "l". */
  chatId: string;
  /** The backend's chat record. */
  ID: number;
  /** The signed-in member. */
  userId: number;
  otherId: number;
  /** The other member's first name. */
  name: string;
  /** The full address of the other member's picture. */
  imgUrl: string;
  isOndrel: number;
  recordReport?: (ID: number, userId: number, index?: number) => void;
  onBack?: () => void;
  index?: number;
  endActivityChat?: (ID: number) => void;
  purpose?: string;
  isRandom?: number;
}

/** The realtime database's key of a chat record's conversation. */
export const chatKeyOf = (ID: number): string => `${ID}l`;

/** The conversation with the other member of a chat record, as every opener passes it. */
export interface Conversation {
  ID: number;
  userId: number;
  otherId: number;
  name: string;
  /** The image store's base address (`imgURL`) and the other member's stored picture name. */
  picture: { base: string | null | undefined; name: string | null | undefined };
}

type Callbacks = Pick<ChatScreenParams, 'recordReport' | 'endActivityChat' | 'onBack' | 'isRandom'>;

export function chatScreenParams(
  { ID, userId, otherId, name, picture }: Conversation,
  callbacks: Callbacks,
): ChatScreenParams {
  return {
    ...callbacks,
    isOndrel: 1,
    imgUrl: pictureAddress(picture.base, picture.name),
    name,
    chatId: chatKeyOf(ID),
    userId,
    otherId,
    ID,
    purpose: '',
  };
}
