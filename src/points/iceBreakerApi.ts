import { t } from '@/lib/i18n';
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

const unexpected = () => t('points:gameFailed');

async function imageBase(): Promise<string> {
  return (await LocalStore.read('imgURL')) ?? '';
}

/** The game the member joined last, if any. */
export async function getJoinedIceBreaker(): Promise<GameRecord | undefined> {
  const [game] = listOf(
    await post('/icebreaker/getjoinedicebreaker', { pageNumber: 1 }),
    unexpected(),
  );
  return game && toGameRecord(game);
}

/** The game with this join code (joined unless it has started), if any. */
export async function verifyIceBreakerCode(code: string): Promise<GameRecord | undefined> {
  const [game] = listOf(await post('/icebreaker/verifyicebreakercode', { code }), unexpected());
  return game && toGameRecord(game);
}

export async function getOwnIceBreakerCharacter(
  iceBreakerId: Id,
): Promise<OwnCharacter | undefined> {
  const imgURL = await imageBase();
  const [own] = listOf(
    await post('/icebreaker/getownicebreakercharacter', { iceBreakerId: iceBreakerId }),
    unexpected(),
  );
  return own && toOwnCharacter(own, imgURL);
}

type CharacterListPath =
  '/icebreaker/getFindCharacterIceBreaker' | '/icebreaker/getdiscovercharactericebreaker';

async function characterList(path: CharacterListPath, iceBreakerId: Id): Promise<CharacterEntry[]> {
  const imgURL = await imageBase();
  const entries = listOf(await post(path, { iceBreakerId: iceBreakerId }), unexpected());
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
  const missions = await post('/icebreaker/getunfinishedmissions', {
    iceBreakerId: iceBreakerId,
  });
  return listOf(missions, unexpected()).length;
}

/** Reports a find; a refusal (the backend did not record it) throws. */
export async function verifyFindCharacterIceBreaker(
  code: string,
  ID: Id,
  iceBreakerId: Id,
): Promise<void> {
  await post('/icebreaker/verifyFindCharacterIceBreaker', {
    code,
    ID,
    iceBreakerId: iceBreakerId,
  });
}

/** The member's place, once the mission is accomplished. */
export async function getMyOwnRank(iceBreakerId: Id): Promise<string | undefined> {
  const [first] = listOf(
    await post('/icebreaker/getmyownrank', { iceBreakerId: iceBreakerId }),
    unexpected(),
  );
  return first === undefined ? undefined : String(first.Rank);
}

/** The game the member holds, if any. */
export async function checkAdminIceBreaker(): Promise<GameRecord | undefined> {
  const [game] = listOf(
    await post('/icebreaker/checkadminicebreaker', { pageNumber: 1 }),
    unexpected(),
  );
  return game && toGameRecord(game);
}

export async function getCountJoinedIceBreaker(iceBreakerId: Id): Promise<number> {
  const reply = await post('/icebreaker/getcountjoinedicebreaker', {
    iceBreakerId: iceBreakerId,
  });
  if (typeof reply?.count === 'number') return reply.count;
  throw new BackendError(unexpected());
}

export async function startAdmin(ID: Id): Promise<void> {
  await post('/icebreaker/updatecreateicebreaker', { ID, isStarted: 1 });
}

/** The winners in the order the backend gives them. */
export async function getWinnerIceBreaker(iceBreakerId: Id): Promise<WinnerEntry[]> {
  const imgURL = await imageBase();
  const winners = listOf(
    await post('/icebreaker/getwinnericebreaker', { iceBreakerId: iceBreakerId }),
    unexpected(),
  );
  return winners.map((winner) => toWinnerEntry(winner, imgURL));
}
