// A mix of the app's requests from many members at once, for the city-sized load run. Keep-alive
// connections on worker threads, each sending its next request when its last one has been
// answered; every request is asked as the next member of the connection's share and picks its
// route by weight. Decisions (passes and requests to join) are new each time: a member's
// k-th decision is on the k-th record of its city it has not decided on, never its own, and a
// topic's text is made for each post. Gives, per route, the answers' times and those that were
// not 200.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';

const THREADS = 4;

/** The routes of the mix and their weights (of 100 requests). */
export const MIX = [
  { name: 'feed', weight: 28 },
  { name: 'deck', weight: 14 },
  { name: 'pass', weight: 16 },
  { name: 'request to join', weight: 6 },
  { name: 'chat list', weight: 18 },
  { name: 'topic post', weight: 3 },
  { name: 'club overview', weight: 15 },
];

const WORDS = (
  'coffee walk park book film music tonight weekend morning cafe lake market street food ' +
  'board games trek cycling photography chess football cricket yoga dance poetry anyone join'
).split(' ');

/** A small deterministic generator, one per connection. */
function random(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

async function run(options, ready) {
  const { url, connections, seconds, members, cities, firstMember } = options;
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times = Object.fromEntries(MIX.map(({ name }) => [name, []]));
  const errors = Object.fromEntries(MIX.map(({ name }) => [name, 0]));
  const total = MIX.reduce((n, r) => n + r.weight, 0);
  // Each member's place in its city's list of topics and of activities.
  const cursors = new Map();
  const posted = { count: 0 };

  const send = (path, token, body) =>
    new Promise((resolve) => {
      const payload = JSON.stringify(body);
      const req = http.request(
        new URL(path, url),
        {
          method: 'POST',
          agent,
          timeout: 30_000,
          headers: {
            Accept: 'application/json',
            'Accept-Encoding': 'gzip, deflate, br',
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(payload),
            Authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', () => resolve(false));
      req.end(payload);
    });

  const feedBody = (m) => ({
    latitude: m.latitude,
    longitude: m.longitude,
    startAge: 18,
    endAge: 70,
    radius: 1000,
    isX: 'false',
    isFilterX: 'false',
  });

  /** The member's next undecided record of `kind` ('topics' or 'activities') in its city. */
  const nextRecord = (m, kind) => {
    const list = cities[m.city][kind];
    const key = `${m.userId}:${kind}`;
    let k = cursors.get(key) ?? (m.userId * 7919) % list.length;
    for (let tries = 0; tries < list.length; tries++) {
      const [recordId, authorId] = list[k];
      k = (k + 1) % list.length;
      if (authorId !== m.userId) {
        cursors.set(key, k);
        return { recordId, authorId };
      }
    }
    return null;
  };

  /** One step of the mix: the requests it sends, in order (the club overview sends three). */
  const step = (name, m, pick) => {
    switch (name) {
      case 'feed':
        return [['/ondrel/getrandomchatlist1', feedBody(m)]];
      case 'deck':
        return [['/ondrel/getOndrelLanding2', feedBody(m)]];
      case 'pass':
      case 'request to join': {
        const pass = name === 'pass';
        const record = nextRecord(m, pass ? 'topics' : 'activities');
        if (!record) return [];
        const body = { activityId: record.recordId, userId: record.authorId, status: pass ? 0 : 1 };
        return [['/ondrel/insertOndrelChat', body]];
      }
      case 'chat list':
        return [['/ondrel/getChatList', { pageNumber: 1 }]];
      case 'topic post': {
        posted.count += 1;
        const text = Array.from(
          { length: 5 + Math.floor(pick() * 10) },
          () => WORDS[Math.floor(pick() * WORDS.length)],
        ).join(' ');
        const body = {
          activity: `${text}?`,
          type: 5,
          latitude: m.latitude,
          longitude: m.longitude,
        };
        return [['/ondrel/insertOndrel', body]];
      }
      case 'club overview':
        return [
          ['/membership/getmembershipcount', { pageNumber: 1 }],
          ['/membership/getmembershippackages', { pageNumber: 1 }],
          ['/home/gethomebanners', { type: 'Membership' }],
        ];
    }
    return [];
  };

  let end = Infinity;
  let measuring = false;
  const loop = async (_, c) => {
    const pick = random(firstMember * 131 + c + 1);
    let turn = 0;
    while (performance.now() < end) {
      const m = members[(c + turn * connections) % members.length];
      turn += 1;
      let roll = pick() * total;
      const route = MIX.find((r) => (roll -= r.weight) < 0) ?? MIX[0];
      const started = performance.now();
      let ok = true;
      for (const [path, body] of step(route.name, m, pick)) {
        if (!(await send(path, m.token, body))) ok = false;
      }
      if (!measuring) continue;
      times[route.name].push(performance.now() - started);
      if (!ok) errors[route.name] += 1;
    }
  };
  // Every connection opens, and the servers warm, before the clock starts.
  end = performance.now() + 2000;
  await Promise.all(Array.from({ length: connections }, loop));
  await ready();
  measuring = true;
  end = performance.now() + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { times, errors };
}

if (!isMainThread && workerData?.city) {
  const ready = () =>
    new Promise((go) => {
      parentPort.once('message', go);
      parentPort.postMessage('ready');
    });
  run(workerData.city, ready).then((result) => parentPort.postMessage(result));
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * Drives the mix for `seconds` from `connections` connections, the members shared out over
 * the threads. `members`: { token, userId, city, latitude, longitude }; `cities[city]`:
 * { topics, activities }, each a list of [recordId, authorId]. `started()` is called when the
 * clock starts. Gives per route: steps a second, p50 and p99 in ms, steps not all 200.
 */
export async function drive({ url, connections, seconds, members, cities }, started) {
  const threads = Math.min(THREADS, connections);
  const share = (count, i) => Math.floor(count / threads) + (i < count % threads ? 1 : 0);
  const workers = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const from = Array.from({ length: i }, (_, j) => share(members.length, j)).reduce(
        (a, b) => a + b,
        0,
      );
      const mine = members.slice(from, from + share(members.length, i));
      return new Promise((resolve, reject) => {
        const worker = new Worker(fileURLToPath(import.meta.url), {
          workerData: {
            city: {
              url,
              seconds,
              cities,
              members: mine,
              firstMember: from,
              connections: share(connections, i),
            },
          },
        });
        worker.once('message', () => resolve(worker));
        worker.once('error', reject);
      });
    }),
  );
  const clock = performance.now();
  started?.();
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage('go');
        }),
    ),
  );
  const elapsed = (performance.now() - clock) / 1000;
  return MIX.map(({ name }) => {
    const times = results.flatMap((r) => r.times[name]).sort((a, b) => a - b);
    return {
      name,
      count: times.length,
      perSecond: times.length / elapsed,
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      errors: results.reduce((n, r) => n + r.errors[name], 0),
    };
  });
}
