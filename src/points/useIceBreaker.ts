import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { t } from '@/lib/i18n';
import { alertError, showAlert } from '@/lib/alert';
import { useBusy, useMounted } from '@/lib/useRequest';

import * as api from './iceBreakerApi';
import {
  applyAdminGame,
  applyJoinReply,
  applyJoinedGame,
  codeMatches,
  initialIceBreakerState,
  joinCodeProblem,
  withFound,
  type CharacterEntry,
  type GameRecord,
  type Id,
  type IceBreakerState,
} from './iceBreakerGame';

const LIVE_REFRESH_MS = 4000;

/**
 * The game's state and what the member does in it: the loads when the screen opens, the live
 * refresh while it is in front, joining, reporting a find and the admin's start. Replies that
 * arrive after the screen has closed are dropped.
 */
export function useIceBreaker() {
  const [stored, setState] = useState<IceBreakerState>(initialIceBreakerState);
  const mounted = useMounted();
  const joining = useBusy();
  const starting = useBusy();
  const state: IceBreakerState = {
    ...stored,
    isLoadingJoin: joining.busy,
    isLoading: stored.isLoading || starting.busy,
  };

  /** Applies a change while the screen is shown; later replies are dropped. */
  const update = (change: (s: IceBreakerState) => IceBreakerState) => {
    if (mounted.current) setState(change);
  };
  const set = (fields: Partial<IceBreakerState>) => update((s) => ({ ...s, ...fields }));

  /** Applies a reply while the screen is shown; a failure shows its text. */
  const settle = async <T>(request: Promise<T>, apply: (reply: T) => void) => {
    try {
      const reply = await request;
      if (mounted.current) apply(reply);
    } catch (error) {
      alertError(error);
    }
  };

  /*
   * A load turns its flag on, and off once its reply is applied. A failure leaves the flag
   * on: what waits for it stays hidden until the screen is reopened.
   */
  const load = <T>(
    flag: keyof IceBreakerState,
    request: () => Promise<T>,
    apply: (reply: T) => void,
  ) => {
    set({ [flag]: true });
    return settle(request(), apply);
  };

  const loadMyOwnRank = (gameId: Id) =>
    load(
      'isLoadingMyOwnRank',
      () => api.getMyOwnRank(gameId),
      (myRank) => update((s) => ({ ...s, myRank: myRank ?? s.myRank, isLoadingMyOwnRank: false })),
    );

  const loadUnfinishedMissions = (gameId: Id) =>
    load(
      'isLoadingUnfinishedMissions',
      () => api.getUnfinishedMissions(gameId),
      (count) => {
        set({ unfinishedMissions: count, isLoadingUnfinishedMissions: false });
        if (count === 0) void loadMyOwnRank(gameId);
      },
    );

  const loadStartedGame = (gameId: Id) => {
    void load(
      'isLoadingOwn',
      () => api.getOwnIceBreakerCharacter(gameId),
      (own) => set({ myName: own?.name ?? '', myImage: own?.image ?? '', isLoadingOwn: false }),
    );
    void load(
      'isLoadingFind',
      () => api.getFindCharacterIceBreaker(gameId),
      (find) => set({ find, isLoadingFind: false }),
    );
    void load(
      'isLoadingDiscover',
      () => api.getDiscoverCharacterIceBreaker(gameId),
      (discover) => set({ discover, isLoadingDiscover: false }),
    );
    void loadUnfinishedMissions(gameId);
  };

  const applyJoinedGameReply = (game: GameRecord | undefined) => {
    update((s) => applyJoinedGame(s, game));
    if (game?.isStarted === 1) loadStartedGame(game.id);
  };

  const applyAdminReply = (game: GameRecord | undefined) => {
    update((s) => applyAdminGame(s, game));
    if (!game) return;
    if (game.isStarted === 1) {
      void load(
        'isLoadingRank',
        () => api.getWinnerIceBreaker(game.id),
        (rank) => set({ rank, isLoadingRank: false }),
      );
    }
    // The admin flag stays on from the admin load until the count has arrived.
    void settle(api.getCountJoinedIceBreaker(game.id), (joinedCount) =>
      set({ joinedCount, isLoadingAdmin: false }),
    );
  };

  const open = useEffectEvent(() => {
    // Both start together when the screen opens, their flags already on.
    void settle(api.getJoinedIceBreaker(), applyJoinedGameReply);
    void settle(api.checkAdminIceBreaker(), applyAdminReply);
  });
  useEffect(() => open(), []);

  const refresh = () => void load('isLoading', api.getJoinedIceBreaker, applyJoinedGameReply);

  /** A reload in the background: no spinner, and a failure waits for the next one. */
  const quiet = <T>(request: Promise<T>, apply: (reply: T) => void) =>
    request.then(
      (reply) => {
        if (mounted.current) apply(reply);
      },
      () => undefined,
    );

  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });

  /** What a player waits for (the start, finds) and what the admin watches (joins, winners). */
  const liveRefresh = () => {
    const s = latest.current;
    if (s.isLoading) return;
    if (s.isJoin === 1 && s.isStart === 0) {
      void quiet(api.getJoinedIceBreaker(), (game) => {
        if (game?.isStarted === 1) applyJoinedGameReply(game);
      });
    } else if (s.isJoin === 1 && s.isStart === 1) {
      const gameId = s.iceBreakerId;
      // A find being reported keeps its card closed until its own reply.
      void quiet(api.getFindCharacterIceBreaker(gameId), (find) =>
        update((c) => (c.isLoading ? c : { ...c, find })),
      );
      void quiet(api.getDiscoverCharacterIceBreaker(gameId), (discover) => set({ discover }));
      if (s.unfinishedMissions !== 0 && !s.isLoadingUnfinishedMissions) {
        void quiet(api.getUnfinishedMissions(gameId), (count) => {
          set({ unfinishedMissions: count });
          if (count === 0) void loadMyOwnRank(gameId);
        });
      }
    }
    if (s.isAdmin === 1 && !s.isLoadingAdmin) {
      const gameId = s.adminIceBreakerId;
      void quiet(api.getCountJoinedIceBreaker(gameId), (joinedCount) => set({ joinedCount }));
      if (s.isStartedAdmin === 1) {
        void quiet(api.getWinnerIceBreaker(gameId), (rank) => set({ rank }));
      }
    }
  };
  const live = useRef(liveRefresh);
  useEffect(() => {
    live.current = liveRefresh;
  });

  // Every few seconds while the screen is shown and the app is in front.
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(() => {
      if (AppState.currentState !== 'background') live.current();
    }, LIVE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [focused]);

  const join = () => {
    const problem = joinCodeProblem(state.enterCode);
    if (problem) {
      if (!joining.busy) showAlert(problem);
      return;
    }
    void joining.run(
      async () => {
        const game = await api.verifyIceBreakerCode(state.enterCode);
        if (!mounted.current) return;
        update((s) => applyJoinReply(s, game).state);
        const { alert } = applyJoinReply(stored, game);
        if (alert) showAlert(alert);
      },
      { onError: 'keep' },
    );
  };

  const reportFind = async (entry: CharacterEntry, typed: string) => {
    if (!codeMatches(entry.code, typed)) {
      showAlert(t('points:wrongCode'));
      return;
    }
    const gameId = state.iceBreakerId;
    update((s) => ({ ...s, find: withFound(s.find, entry.id, 1), isLoading: true }));
    try {
      await api.verifyFindCharacterIceBreaker(typed, entry.id, gameId);
      set({ isLoading: false });
      if (mounted.current) void loadUnfinishedMissions(gameId);
    } catch (error) {
      // Not recorded: the card opens again so the mission can still be finished.
      update((s) => ({ ...s, find: withFound(s.find, entry.id, 0), isLoading: false }));
      alertError(error);
    }
  };

  const startAdmin = () =>
    starting.run(
      async () => {
        await api.startAdmin(state.adminIceBreakerId);
        set({ isStartedAdmin: 1 });
      },
      { onError: 'keep' },
    );

  return { state, set, refresh, join, reportFind, startAdmin };
}
