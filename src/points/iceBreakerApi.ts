import { BackendError, listOf, post } from '@/lib/backend';
import { LocalStore } from '@/lib/localStore';
import {
  toCharacterEntry,
  toGameRecord,
  toOwnCharacter,
  toWinnerEntry,
  type CharacterEntry,
  type GameRecord,
  type Id,
  type OwnCharacter,
  type WinnerEntry,
} from './iceBreakerGame';

// The game's requests. Each reads what it needs from the LocalStore just before it sends.

type Raw = Record<string, unknown>;
const UNEXPECTED = 'The game could not be loaded. Please try again.';

async function records(path: string, body: object): Promise<Raw[]> {
  return listOf<Raw>(await post<unknown>(path, body), UNEXPECTED);
}

async function imageBase(): Promise<string> {
  return (await LocalStore.read('imgURL')) ?? '';
}

/** The game the member joined last, if any. */
export async function getJoinedIceBreaker(): Promise<GameRecord | undefined> {
  const [game] = await records('/icebreaker/getjoinedicebreaker', { pageNumber: 1 });
  return game && toGameRecord(game);
}

/** The game with this join code (joined unless it has started), if any. */
export async function verifyIceBreakerCode(code: string): Promise<GameRecord | undefined> {
  const [game] = await records('/icebreaker/verifyicebreakercode', { code });
  return game && toGameRecord(game);
}

export async function getOwnIceBreakerCharacter(
  iceBreakerId: Id,
): Promise<OwnCharacter | undefined> {
  const imgURL = await imageBase();
  const [own] = await records('/icebreaker/getownicebreakercharacter', { iceBreakerId });
  return own && toOwnCharacter(own, imgURL);
}

async function characterList(path: string, iceBreakerId: Id): Promise<CharacterEntry[]> {
  const imgURL = await imageBase();
  const entries = await records(path, { iceBreakerId });
  return entries.map((entry) => toCharacterEntry(entry, imgURL));
}

/** The characters the member must find. */
export const getFindCharacterIceBreaker = (iceBreakerId: Id) =>
  characterList('/icebreaker/getFindCharacterIceBreaker', iceBreakerId);

/** The characters whose players are looking for the member. */
export const getDiscoverCharacterIceBreaker = (iceBreakerId: Id) =>
  characterList('/icebreaker/getdiscovercharactericebreaker', iceBreakerId);

/** How many characters are still to find. */
export async function getUnfinishedMissions(iceBreakerId: Id): Promise<number> {
  return (await records('/icebreaker/getunfinishedmissions', { iceBreakerId })).length;
}

/** Reports a find; a refusal (the backend did not record it) throws. */
export async function verifyFindCharacterIceBreaker(
  code: string,
  ID: Id,
  iceBreakerId: Id,
): Promise<void> {
  await post('/icebreaker/verifyFindCharacterIceBreaker', { code, ID, iceBreakerId });
}

/** The member's place, once the mission is accomplished. */
export async function getMyOwnRank(iceBreakerId: Id): Promise<string | undefined> {
  const [first] = await records('/icebreaker/getmyownrank', { iceBreakerId });
  return first?.Rank === undefined || first.Rank === null ? undefined : String(first.Rank);
}

/** The game the member holds, if any. */
export async function checkAdminIceBreaker(): Promise<GameRecord | undefined> {
  const [game] = await records('/icebreaker/checkadminicebreaker', { pageNumber: 1 });
  return game && toGameRecord(game);
}

export async function getCountJoinedIceBreaker(iceBreakerId: Id): Promise<number> {
  const reply = await post<{ count?: unknown; message?: unknown }>(
    '/icebreaker/getcountjoinedicebreaker',
    { iceBreakerId },
  );
  if (typeof reply?.count === 'number') return reply.count;
  throw new BackendError(typeof reply?.message === 'string' ? reply.message : UNEXPECTED);
}

export async function startAdmin(ID: Id): Promise<void> {
  await post('/icebreaker/updatecreateicebreaker', { ID, isStarted: 1 });
}

/** The winners in the order the backend gives them. */
export async function getWinnerIceBreaker(iceBreakerId: Id): Promise<WinnerEntry[]> {
  const imgURL = await imageBase();
  const winners = await records('/icebreaker/getwinnericebreaker', { iceBreakerId });
  return winners.map((winner) => toWinnerEntry(winner, imgURL));
}
