/*
 * Plays a seeded game over HTTP from joining to the winners' list, then checks the hourly limit on
 * wrong join codes. The tests of the first group share one server and one game and must run in
 * order: each builds on the players, the start and the finds left by those before it. The join
 * code test has a server and a clock of its own, so its wrong guesses and its jump in time touch
 * nothing else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { post, signIn, startServer, type TestServer } from './helpers';

interface Member {
  token: string;
  userId: number;
}

// The demo seed's waiting game: code 2468, admin Meera, Arjun and Dev joined.
const CODE = '2468';
/**
 * Mobile numbers of seeded members; `signIn` turns each into a token and a user id.
 */
const MEERA = '9000000005';
const ARJUN = '9000000004';
const DEV = '9000000006';

describe('the Ice Breaker referee', () => {
  let server: TestServer;
  let admin: Member;
  let players: Member[];
  // Read from the admin's list in the hook below, as the seed's ids are not fixed here.
  let gameId: number;
  const call = (who: Member, path: string, body: unknown = {}) =>
    post(server.url, `/icebreaker/${path}`, body, who.token);
  // For the routes that answer with an array of rows for one game; the status is not checked.
  const list = async (who: Member, path: string) =>
    (await call(who, path, { iceBreakerId: gameId })).body as Record<string, any>[];

  before(async () => {
    // Seeding is off in the test defaults, and this group needs the demo game.
    server = await startServer({ seed: true });
    admin = await signIn(server.url, MEERA);
    const newcomer = await signIn(server.url, '9300000001');
    // The order matters later: the first two have already joined through the seed, while the
    // newcomer at index 2 joins in the second test.
    players = [await signIn(server.url, ARJUN), await signIn(server.url, DEV), newcomer];
    const [game] = (await call(admin, 'checkadminicebreaker', { pageNumber: 1 })).body;
    gameId = game.ID;
    // Compares the whole row, so the group stops here if the seeded game is already started or has
    // another code.
    assert.deepEqual(game, { ID: gameId, Name: 'Demo Night', IsStarted: 0, CODE });
  });
  after(() => server.close());

  test('only the admin may count, start or read the winners', async () => {
    // Arjun has joined the game, so a refusal shows that being a player is not enough.
    const player = players[0];
    for (const [path, body] of [
      ['getcountjoinedicebreaker', { iceBreakerId: gameId }],
      ['updatecreateicebreaker', { ID: gameId, isStarted: 1 }],
      ['getwinnericebreaker', { iceBreakerId: gameId }],
    ] as const) {
      const res = await call(player, path, body);
      assert.equal(res.status, 403, path);
    }
    // The refused start must also have changed nothing.
    const [game] = (await call(player, 'getjoinedicebreaker', { pageNumber: 1 })).body;
    assert.equal(game.IsStarted, 0);
  });

  test('a join before the start counts; the start hands out characters and lists', async () => {
    const joined = await call(players[2], 'verifyicebreakercode', { code: CODE });
    // The joining player's row has no CODE field, unlike the admin's row above.
    assert.deepEqual(joined.body, [{ ID: gameId, Name: 'Demo Night', IsStarted: 0 }]);
    // The right code with one more digit: the whole text has to match, and a wrong code gives an
    // empty list, not an error.
    assert.deepEqual((await call(players[2], 'verifyicebreakercode', { code: '24680' })).body, []);
    // Arjun, Dev and the newcomer; the admin is not counted.
    assert.deepEqual(
      (await call(admin, 'getcountjoinedicebreaker', { iceBreakerId: gameId })).body,
      {
        count: 3,
      },
    );

    const started = await call(admin, 'updatecreateicebreaker', { ID: gameId, isStarted: 1 });
    assert.deepEqual(started.body, { message: 'Success' });

    const own = await Promise.all(players.map((p) => list(p, 'getownicebreakercharacter')));
    assert.ok(own.every((o) => o.length === 1 && o[0].Name && o[0].Image.endsWith('.png')));
    // Three different names, so no two players were handed the same character.
    assert.equal(new Set(own.map((o) => o[0].Name)).size, 3);
    for (const [i, p] of players.entries()) {
      const finds = await list(p, 'getFindCharacterIceBreaker');
      // Three players: each looks for the two others, and is looked for by both.
      assert.deepEqual(
        finds.map((f) => f.FindUserId).sort(),
        players
          .filter((q) => q !== p)
          .map((q) => q.userId)
          .sort(),
      );
      assert.ok(finds.every((f) => f.IsFound === 0 && f.UserId === p.userId));
      // The other direction of the same pairs: one row for each player looking for this one. Both
      // rows hold the same code, which is this player's own.
      const help = await list(p, 'getdiscovercharactericebreaker');
      assert.equal(help.length, 2);
      assert.ok(help.every((h) => h.Code === help[0].Code && h.FindUserId === players[i].userId));
    }
    // Starting again changes nothing.
    const before = await list(players[0], 'getFindCharacterIceBreaker');
    await call(admin, 'updatecreateicebreaker', { ID: gameId, isStarted: 1 });
    // The rows are compared whole, so a second start may neither deal new codes nor reset a find.
    assert.deepEqual(await list(players[0], 'getFindCharacterIceBreaker'), before);
  });

  test('a join after the start is answered with the started game and not recorded', async () => {
    const late = await signIn(server.url, '9300000002');
    const res = await call(late, 'verifyicebreakercode', { code: CODE });
    assert.deepEqual(res.body, [{ ID: gameId, Name: 'Demo Night', IsStarted: 1 }]);
    // The late member gets the game's row in answer, yet it is not in their list and the count
    // stays at 3.
    assert.deepEqual((await call(late, 'getjoinedicebreaker', { pageNumber: 1 })).body, []);
    assert.deepEqual(
      (await call(admin, 'getcountjoinedicebreaker', { iceBreakerId: gameId })).body,
      {
        count: 3,
      },
    );
  });

  test('a find needs the right code and the caller’s own entry', async () => {
    const [finder, other] = players;
    const [entry] = await list(finder, 'getFindCharacterIceBreaker');
    // A neighbouring code that keeps four digits: 4321 gives 4322, while 9999 would grow to 10000
    // and so becomes 1000.
    const wrong = String(entry.Code === 9999 ? 1000 : entry.Code + 1);
    // The last try has the right code but another player's entry, and gets 404 rather than 400:
    // the entry does not exist for that caller.
    const tries = [
      [finder, { code: wrong, ID: entry.ID, iceBreakerId: gameId }, 400],
      [finder, { code: 'abcd', ID: entry.ID, iceBreakerId: gameId }, 400],
      [other, { code: String(entry.Code), ID: entry.ID, iceBreakerId: gameId }, 404],
    ] as const;
    for (const [who, body, status] of tries) {
      const res = await call(who, 'verifyFindCharacterIceBreaker', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    // With two missions each at the start, 2 left means that none of the three tries was recorded.
    assert.equal((await list(finder, 'getunfinishedmissions')).length, 2);
    assert.equal((await list(other, 'getunfinishedmissions')).length, 2);
  });

  test('places follow the order in which missions were accomplished, once', async () => {
    // The rows of the find list carry the codes themselves, so a player can be played to the end
    // without asking the others. The calls go one after another to keep the finishing order
    // certain.
    const finishAll = async (who: Member) => {
      for (const entry of await list(who, 'getFindCharacterIceBreaker')) {
        const res = await call(who, 'verifyFindCharacterIceBreaker', {
          code: String(entry.Code),
          ID: entry.ID,
          iceBreakerId: gameId,
        });
        // Holds for entries found earlier as well, since some players go through here with finds
        // already made.
        assert.equal(res.status, 200);
      }
    };
    // The player who joined last finishes first, so places taken from the order of joining would
    // fail.
    const [first, second, third] = [players[2], players[0], players[1]];
    // Half way is not accomplished.
    const [half] = await list(third, 'getFindCharacterIceBreaker');
    await call(third, 'verifyFindCharacterIceBreaker', {
      code: half.Code,
      ID: half.ID,
      iceBreakerId: gameId,
    });
    // One of two missions is done, and a player has no rank until both are.
    assert.deepEqual(await list(third, 'getmyownrank'), []);

    await finishAll(first);
    await finishAll(second);
    await finishAll(first); // finding again keeps the place
    await finishAll(third);
    const places = await Promise.all([first, second, third].map((p) => list(p, 'getmyownrank')));
    assert.deepEqual(
      places.map((p) => p[0].Rank),
      [1, 2, 3],
    );
    assert.equal((await list(first, 'getunfinishedmissions')).length, 0);
    const winners = (await call(admin, 'getwinnericebreaker', { iceBreakerId: gameId })).body;
    assert.deepEqual(
      winners.map((w: any) => [w.Rank, w.UserId]),
      [
        [1, first.userId],
        [2, second.userId],
        [3, third.userId],
      ],
    );
    // Only the presence of FirstName is checked, whatever its value, as the newcomer has saved no
    // profile here.
    assert.ok(winners.every((w: any) => 'FirstName' in w && w.Image.startsWith('icebreaker/')));
  });

  test('the seeded started game has its winners in place', async () => {
    // She is the admin of another seeded game, so this test does not depend on the play above.
    const kavya = await signIn(server.url, '9000000003');
    const [game] = (await call(kavya, 'checkadminicebreaker', { pageNumber: 1 })).body;
    assert.equal(game.IsStarted, 1);
    const winners = (await call(kavya, 'getwinnericebreaker', { iceBreakerId: game.ID })).body;
    assert.deepEqual(
      winners.map((w: any) => [w.Rank, w.FirstName]),
      [
        [1, 'Rohan'],
        [2, 'Asha'],
      ],
    );
  });
});

describe('join codes', () => {
  test('a member may type 10 wrong codes an hour; then no code is checked', async (t) => {
    // The server reads its time from this variable, which stands still until the test moves it.
    let clock = Date.now();
    const server = await startServer({ seed: true }, { now: () => clock });
    t.after(() => server.close());
    const guesser = await signIn(server.url, '9300000050');
    const join = (code: string) =>
      post(server.url, '/icebreaker/verifyicebreakercode', { code }, guesser.token);
    // Codes 1000 to 1009, none of them the real one; all ten are still answered normally, with an
    // empty list.
    for (let i = 0; i < 10; i++) assert.deepEqual((await join(String(1000 + i))).body, []);
    // The eleventh try has the right code and is refused all the same, so the limit comes before
    // the code is looked up.
    const refused = await join(CODE);
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Too many wrong codes/);
    // Another member is not held back by it.
    const other = await signIn(server.url, '9300000051');
    const theirs = await post(
      server.url,
      '/icebreaker/verifyicebreakercode',
      { code: CODE },
      other.token,
    );
    assert.equal(theirs.body[0].Name, 'Demo Night');
    // 3,600,000 ms, exactly one hour after the wrong codes, is already enough to be let in again.
    clock += 60 * 60 * 1000;
    assert.equal((await join(CODE)).body[0].Name, 'Demo Night');
  });
});
