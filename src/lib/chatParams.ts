/** What every opener of a conversation passes to "ChatScreen". */
export interface ChatScreenParams {
  chatId: string;
  ID: number | string;
  userId: number | string;
  otherId: number | string;
  name: string;
  imgUrl: string;
  isOndrel: number;
  recordReport?: (ID: number | string, userId: number | string, index?: number) => void;
  onBack?: () => void;
  index?: number;
  endActivityChat?: (ID: number | string) => void;
  purpose?: string;
  isRandom?: number;
}
