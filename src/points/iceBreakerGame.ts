/*
 * The Ice Breaker game as the screen holds it: one state record with a field per fact the
 * backend gave, the steps that change it, and the views that follow from it. The views
 * are closed unions, so the screen draws one shape per mode and nothing in between.
 */

import { readId } from '@contract/records/ids';
import { pictureAddress } from '@contract/records/picture';
import { t } from '@/lib/i18n';
import { en } from '@/lib/i18n/catalogs/en';

export type Id = number;

/** A game as the join, joined-game and admin replies give it. */
export interface GameRecord {
  id: Id;
  name: string;
  isStarted: 0 | 1;
  /** The join code; only the admin reply carries it. */
  code?: string;
}

/** A character on the "Find" list (to find) or the "Help" list (looking for the player). */
export interface CharacterEntry {
  id: Id;
  name: string;
  /** The picture's full address. */
  image: string;
  /** "Find": the code to enter for this character; "Help": the code to give its player. */
  code: number | string;
  isFound: 0 | 1;
}

export interface OwnCharacter {
  name: string;
  image: string;
}

export interface WinnerEntry {
  id: Id;
  userId: Id;
  rank: number | string;
  /** The character's name. */
  name: string;
  firstName: string;
  lastName: string;
  image: string;
}

export interface IceBreakerState {
  // Player side.
  isJoin: 0 | 1;
  isStart: 0 | 1;
  iceBreakerId: Id;
  missionName: string;
  enterCode: string;
  myName: string;
  myImage: string;
  find: CharacterEntry[];
  discover: CharacterEntry[];
  unfinishedMissions: number;
  myRank: string;
  isTab: 1 | 2;
  isLoading: boolean;
  isLoadingJoin: boolean;
  isLoadingOwn: boolean;
  isLoadingFind: boolean;
  isLoadingDiscover: boolean;
  isLoadingUnfinishedMissions: boolean;
  isLoadingMyOwnRank: boolean;
  // Admin side.
  isAdmin: 0 | 1;
  adminIceBreakerId: Id;
  adminName?: string;
  code?: string;
  isStartedAdmin: 0 | 1;
  joinedCount: number | string;
  rank: WinnerEntry[];
  isLoadingAdmin: boolean;
  isLoadingRank: boolean;
}

export const initialIceBreakerState: IceBreakerState = {
  isJoin: 0,
  isStart: 0,
  iceBreakerId: 0,
  missionName: '',
  enterCode: '',
  myName: '',
  myImage: '',
  find: [],
  discover: [],
  unfinishedMissions: 10,
  myRank: '-',
  isTab: 1,
  isLoading: true,
  isLoadingJoin: false,
  isLoadingOwn: false,
  isLoadingFind: false,
  isLoadingDiscover: false,
  isLoadingUnfinishedMissions: true,
  isLoadingMyOwnRank: false,
  isAdmin: 0,
  adminIceBreakerId: 0,
  adminName: undefined,
  code: undefined,
  isStartedAdmin: 0,
  joinedCount: '-',
  rank: [],
  isLoadingAdmin: true,
  isLoadingRank: false,
};

// ---- Reply records ------------------------------------------------------------------

type Raw = Record<string, unknown>;

const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);
const idOf = (value: unknown): Id => readId(value) ?? 0;
const flagOf = (value: unknown): 0 | 1 => (Number(value) === 1 ? 1 : 0);
const pictureAt = (imgURL: string, file: unknown) => pictureAddress(imgURL, textOf(file));

export function toGameRecord(raw: Raw): GameRecord {
  const record: GameRecord = {
    id: idOf(raw.ID),
    name: textOf(raw.Name),
    isStarted: flagOf(raw.IsStarted),
  };
  if (raw.CODE !== undefined) record.code = textOf(raw.CODE);
  return record;
}

export function toCharacterEntry(raw: Raw, imgURL: string): CharacterEntry {
  return {
    id: idOf(raw.ID),
    name: textOf(raw.Name),
    image: pictureAt(imgURL, raw.Image),
    code: typeof raw.Code === 'number' ? raw.Code : textOf(raw.Code),
    isFound: flagOf(raw.IsFound),
  };
}

export function toOwnCharacter(raw: Raw, imgURL: string): OwnCharacter {
  return { name: textOf(raw.Name), image: pictureAt(imgURL, raw.Image) };
}

export function toWinnerEntry(raw: Raw, imgURL: string): WinnerEntry {
  return {
    id: idOf(raw.ID),
    userId: idOf(raw.UserId),
    rank: typeof raw.Rank === 'number' ? raw.Rank : textOf(raw.Rank),
    name: textOf(raw.Name),
    firstName: textOf(raw.FirstName),
    lastName: textOf(raw.LastName),
    image: pictureAt(imgURL, raw.Image),
  };
}

// ---- Rules ---------------------------------------------------------------------------

// The alerts in English; the rules give them in the member's language.
export const ENTER_CODE_ALERT = en.points.enterCodeAlert;
export const ALREADY_STARTED_ALERT = en.points.alreadyStarted;
export const WRONG_CODE_ALERT = en.points.wrongCode;
export const NO_GAME_ALERT = en.points.noGame;

/** The alert a join code gets before anything is sent, or null when it may be sent as typed. */
export function joinCodeProblem(enterCode: string): string | null {
  // Join codes are four digits: anything else cannot be one, and says so before sending.
  return /^\d{4}$/.test(enterCode) ? null : t('points:enterCodeAlert');
}

/** Whether the typed text is the entry's code; a numeric code matches the same number. */
export function codeMatches(entryCode: number | string, typed: string): boolean {
  if (typeof entryCode === 'number') {
    return typed.trim() !== '' && Number(typed) === entryCode;
  }
  return typed === entryCode;
}

// ---- Steps ---------------------------------------------------------------------------

/** The joined-game reply applied (the caller loads the started game when `isStart` is 1). */
export function applyJoinedGame(
  state: IceBreakerState,
  game: GameRecord | undefined,
): IceBreakerState {
  if (!game) return { ...state, isLoading: false };
  return {
    ...state,
    iceBreakerId: game.id,
    missionName: game.name,
    isStart: game.isStarted,
    isJoin: 1,
    isLoading: false,
  };
}

/** The join reply: what the state becomes and the alert to show, if any. */
export function applyJoinReply(
  state: IceBreakerState,
  game: GameRecord | undefined,
): { state: IceBreakerState; alert: string | null } {
  const done = { ...state, isLoadingJoin: false };
  if (!game) return { state: done, alert: t('points:noGame') };
  if (game.isStarted === 1) return { state: done, alert: t('points:alreadyStarted') };
  return {
    state: { ...done, isJoin: 1, isStart: 0, missionName: game.name, iceBreakerId: game.id },
    alert: null,
  };
}

/** Marks one "Find" entry found (or open again). */
export function withFound(find: CharacterEntry[], id: Id, isFound: 0 | 1): CharacterEntry[] {
  return find.map((entry) => (entry.id === id ? { ...entry, isFound } : entry));
}

/** The admin reply applied; when there is a game its count (and winners) load next. */
export function applyAdminGame(
  state: IceBreakerState,
  game: GameRecord | undefined,
): IceBreakerState {
  if (!game) return { ...state, isLoadingAdmin: false };
  return {
    ...state,
    adminIceBreakerId: game.id,
    adminName: game.name,
    isStartedAdmin: game.isStarted,
    code: game.code,
    isAdmin: 1,
  };
}

// ---- Views ---------------------------------------------------------------------------

export interface MissionView {
  missionName: string;
  /** The own character, once it has loaded. */
  own: OwnCharacter | null;
  tab: 'find' | 'help';
  /** How many characters are still to find; null while unknown or none are left. */
  unfinished: number | null;
  find: CharacterEntry[];
  discover: CharacterEntry[];
}

export type PlayerView =
  | { kind: 'loading' }
  | { kind: 'noGame' }
  | { kind: 'waiting'; missionName: string }
  | { kind: 'started'; mission: MissionView }
  | { kind: 'accomplished'; mission: MissionView; myRank: string };

export type AdminView =
  | { kind: 'none' }
  | { kind: 'notStarted'; adminName: string; code: string; joinedCount: string }
  | {
      kind: 'started';
      adminName: string;
      code: string;
      joinedCount: string;
      winners: WinnerEntry[];
    };

export function playerView(state: IceBreakerState): PlayerView {
  if (state.isJoin === 1 && state.isStart === 1) {
    const countKnown = !state.isLoadingUnfinishedMissions;
    const mission: MissionView = {
      missionName: state.missionName,
      own:
        !state.isLoadingOwn && state.myName !== ''
          ? { name: state.myName, image: state.myImage }
          : null,
      tab: state.isTab === 2 ? 'help' : 'find',
      unfinished: countKnown && state.unfinishedMissions > 0 ? state.unfinishedMissions : null,
      find: state.find,
      discover: state.discover,
    };
    if (state.unfinishedMissions === 0) {
      return { kind: 'accomplished', mission, myRank: state.myRank };
    }
    return { kind: 'started', mission };
  }
  if (state.isLoading) return { kind: 'loading' };
  if (state.isJoin === 0) return { kind: 'noGame' };
  return { kind: 'waiting', missionName: state.missionName };
}

export function adminView(state: IceBreakerState): AdminView {
  if (state.isLoadingAdmin || state.isAdmin === 0) return { kind: 'none' };
  const shown = {
    adminName: textOf(state.adminName),
    code: textOf(state.code),
    joinedCount: textOf(state.joinedCount),
  };
  if (state.isStartedAdmin === 1) return { kind: 'started', ...shown, winners: state.rank };
  return { kind: 'notStarted', ...shown };
}

/** A large spinner shows while the game loads, a start or a find report runs, or a join check. */
export function showsSpinner(state: IceBreakerState): boolean {
  return state.isLoading || state.isLoadingJoin;
}
