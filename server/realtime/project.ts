import type { Accounts } from './accounts';
import type { TokenIssuer } from './tokens';

/**
 * The realtime project the app's conversations live in, as the API sees it: it checks the
 * app's ID tokens and hears which member may use which conversation. The local stand-in
 * reads the membership from the database itself; a real project is told (./admin).
 */
export interface RealtimeProject {
  /** The realtime user of a valid ID token, else null. */
  verifyIdToken(idToken: string): Promise<string | null>;
  /** The realtime user now acts for the member. */
  linked(uid: string, memberId: number): void;
  /** The realtime user acts for no member any more: the session that linked it ended. */
  unlinked(uid: string): void;
  /** The conversation opened between the two members. */
  chatOpened(chatId: number, memberIds: readonly number[]): void;
  /** The conversation ended: neither member may use it any more. */
  chatEnded(chatId: number): void;
}

/** Conversations that ended, told to whoever serves them. */
export class ChatEndings {
  private readonly hearers = new Set<(chatId: number) => void>();

  /** Gives the routine that stops hearing. */
  hear(hearer: (chatId: number) => void): () => void {
    this.hearers.add(hearer);
    return () => this.hearers.delete(hearer);
  }

  tell(chatId: number): void {
    for (const hearer of this.hearers) hearer(chatId);
  }
}

/**
 * The local stand-in: its own signed tokens and accounts. Access is read from the database
 * at each request; an ended conversation also ends its live listens (`endings`).
 */
export function standInProject(
  tokens: TokenIssuer,
  accounts: Accounts,
  endings: ChatEndings,
): RealtimeProject {
  return {
    async verifyIdToken(idToken) {
      const claims = tokens.verify(idToken);
      return claims && accounts.find(claims.sub) ? claims.sub : null;
    },
    linked: () => undefined,
    unlinked: () => undefined,
    chatOpened: () => undefined,
    chatEnded: (chatId) => endings.tell(chatId),
  };
}
