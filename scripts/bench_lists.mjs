// The three lists the app opens most (upcoming reminders, memories, conversations), each with
// 1,000 records in the family, against a baseline in the same run: a Fastify process with its
// standard logger and @fastify/helmet that reads the same rows with one prepared better-sqlite3
// statement and answers the same JSON. Then one list asked for with brotli against the same
// list uncompressed. Rounds alternate so load from elsewhere weighs on both sides alike.
// `node scripts/bench_lists.mjs` runs it alone (it builds and starts its own service).
// With BENCH_BEFORE_SERVICE=<folder of another build's service>, that build answers from a
// copy of the same data in the same rounds, for a before and after of one run.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { autocannon, median, rateOf } from './load.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const defaultServiceDir = join(root, 'service');
const require = createRequire(join(defaultServiceDir, 'package.json'));

export const RECORDS = 1_000;
const CONNECTIONS = 50;
const SECONDS = 1;
const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS ?? 9);
// `lists`, `brotli` or both (comma-separated): the parts measured.
const PARTS = (process.env.BENCH_LIST_PARTS ?? 'lists,brotli').split(',');
const PAGE = 20;
const HOUR = 60 * 60 * 1000;
// Each account may add 100 reminders and 100 memories an hour: the records come from ten people.
const WRITERS = 10;

/** Starts a service from `serviceDir`'s build on `dataDir`; its log is read and dropped. */
export function startService(serviceDir, dataDir, nodeArgs = []) {
  const child = spawn(process.execPath, [...nodeArgs, join(serviceDir, 'dist', 'index.js')], {
    cwd: serviceDir,
    env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DEV_ROUTES: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return listening(child, /running at (http:\/\/\S+)/);
}

/** Resolves with the process's address once it prints it, and a stop that waits for its end. */
function listening(child, pattern) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`did not start:\n${seen}`)), 30000);
    const onData = (chunk) => {
      if (seen === null) return;
      seen += chunk;
      const m = pattern.exec(seen);
      if (m) {
        seen = null;
        clearTimeout(timer);
        resolve({
          url: m[1].replace(/\/$/, ''),
          stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (seen !== null) reject(new Error(`exited (${code}):\n${seen}`));
    });
  });
}

const pad = (n, w = 2) => String(n).padStart(w, '0');
const local = (at) => {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
};

/** A family's mix: visits ahead and behind, daily walks, twice-daily and weekly medicines. */
function reminderBody(i, now) {
  const kind = i % 4;
  if (kind === 0) return ['/reminder', { title: `Visit ${i}`, description: 'Bench', address: 'The surgery, High Street', placeId: null, lat: null, lng: null, datetime: local(now + (i - 200) * HOUR), frequency: null }];
  if (kind === 1) return ['/reminder', { title: `Walk ${i}`, description: null, address: null, placeId: null, lat: null, lng: null, datetime: local(now - (i % 500) * HOUR), frequency: 'daily' }];
  const frequency = kind === 2 ? 'bd' : 'weekly';
  return ['/reminder/medication/', { title: `Medicine ${i}`, description: 'With food', dosage: '5ml', frequency, intake: 'lunch', datetime: local(now - (i % 300) * HOUR), endDatetime: i % 3 ? null : local(now + (i % 40) * 24 * HOUR), files: [] }];
}

function memoryBody(i) {
  return i % 2 === 0
    ? ['/memory/digital', { name: `Memory ${i}`, content: `Something remembered, number ${i}.`, files: [] }]
    : ['/memory/physical', { name: `Item ${i}`, location: 'Loft', description: 'Kept safe in the blue box.', files: [] }];
}

async function post(url, token, path, body) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  const answer = await response.json();
  if (response.status !== 201) throw new Error(`POST ${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Runs `count` tasks, `width` at a time. */
async function inParallel(count, width, task) {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    while (next < count) await task(next++);
  }));
}

/** The bench family: its primary user, 1,000 members, and 1,000 of each list's records. */
export async function seed(url, dataDir) {
  const person = (i, role, familyId) => ({
    firstName: `Person${i}`, lastName: 'Bench', email: `bench.list.${i}@example.com`, phoneNumber: '07712345678', role, emailVerified: true, ...(familyId ? { familyId } : {}),
  });
  const primary = (await post(url, null, '/dev/users', person('primary', 'primary'))).data;
  const familyId = primary.user.family;
  const members = new Array(RECORDS);
  await inParallel(RECORDS, 16, async (i) => {
    members[i] = (await post(url, null, '/dev/users', person(i, 'member', familyId))).data;
  });
  const now = Date.now();
  await inParallel(RECORDS, 16, async (i) => {
    const writer = members[i % WRITERS].token;
    await post(url, writer, ...reminderBody(i, now));
    await post(url, writer, ...memoryBody(i));
  });
  // One message from each member: written beside the service, as its own send would store it.
  const SQLite = require('better-sqlite3');
  const db = new SQLite(join(dataDir, 'lumora.sqlite'));
  db.pragma('busy_timeout = 5000');
  const insertMessage = db.prepare('insert into messages (id, sender_id, recipient_id, pair_key, text, created_at) values (?, ?, ?, ?, ?, ?)');
  const insertHead = db.prepare('insert into conversations (user_id, other_user_id, last_seq) values (?, ?, ?)');
  const me = primary.user._id;
  db.transaction(() => {
    members.forEach((member, i) => {
      const other = member.user._id;
      const pair = me < other ? `${me}|${other}` : `${other}|${me}`;
      const seq = insertMessage.run(`bench-message-${i}`, other, me, pair, `Hello, this is message ${i}. See you on Sunday!`, new Date(now - (RECORDS - i) * 60_000).toISOString()).lastInsertRowid;
      insertHead.run(me, other, seq);
      insertHead.run(other, me, seq);
    });
  })();
  db.close();
  return { token: primary.token, familyId, userId: me };
}

/**
 * The baseline: Fastify with `logger: true` and @fastify/helmet, each list one prepared
 * statement over the same database, its rows answered as the same JSON (absent values left
 * out, no files).
 */
function startBaseline(serviceDir, dbFile, lists) {
  const code = `
    import Fastify from 'fastify';
    import helmet from '@fastify/helmet';
    import SQLite from 'better-sqlite3';
    const app = Fastify({ logger: true });
    await app.register(helmet);
    const db = new SQLite(process.env.BENCH_DB, { readonly: true });
    const lists = JSON.parse(process.env.BENCH_LISTS);
    for (const list of lists) {
      const statement = db.prepare(list.sql);
      app.get(list.path.split('?')[0], async (_request, reply) => {
        const rows = statement.all(list.params.map((p) => (p === '$now' ? Date.now() : p)));
        const data = rows.slice(0, ${PAGE}).map((row) => {
          const out = {};
          for (const key in row) if (row[key] !== null) out[key] = row[key];
          for (const key of list.empty) out[key] = [];
          return out;
        });
        return reply.type('application/json; charset=utf-8').send(JSON.stringify({ data, nextPageToken: list.token }));
      });
    }
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    console.error('baseline at ' + url);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: serviceDir,
    env: { ...process.env, BENCH_DB: dbFile, BENCH_LISTS: JSON.stringify(lists) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return listening(child, /baseline at (\S+)/);
}

/** The lists: the service's path, and the baseline's statement for the same rows. */
function listsOf(family) {
  const reminderColumns = `id as _id, title, description, type, address, place_id as placeId, lat, lng, datetime, dosage, intake, frequency,
    end_datetime as endDatetime, created_at as createdAt, updated_at as updatedAt`;
  return [
    {
      name: 'reminders (upcoming)',
      path: '/reminder?type=upcoming',
      sql: `select ${reminderColumns} from reminders where family_id = ? and next_at >= ? order by next_at, id limit ${PAGE + 1}`,
      params: [family.familyId, '$now'],
      empty: ['files'],
    },
    {
      name: 'memories',
      path: '/memory',
      sql: `select id as _id, title, type, description, location, created_at as createdAt, updated_at as updatedAt from memories
        where family_id = ? order by created_at desc, id desc limit ${PAGE + 1}`,
      params: [family.familyId],
      empty: ['images'],
    },
    {
      name: 'conversations',
      path: '/messaging/conversations',
      sql: `select m.id as _id, m.text as message, json_object('_id', u.id, 'firstName', u.first_name, 'lastName', u.last_name) as user, m.created_at as createdAt
        from conversations c join messages m on m.seq = c.last_seq join users u on u.id = c.other_user_id
        where c.user_id = ? order by c.last_seq desc limit ${PAGE + 1}`,
      params: [family.userId],
      empty: [],
    },
  ];
}

/** The encoding and size of an answer as sent (fetch would decode it). */
function sentBytes(url, headers) {
  return new Promise((resolve, reject) => {
    http.get(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve({ encoding: response.headers['content-encoding'], bytes }));
    }).once('error', reject);
  });
}

const load = (url, headers) => autocannon(url, headers, { seconds: SECONDS, connections: CONNECTIONS }).then((r) => rateOf(r, SECONDS));

/** Measures each target in turn, round after round; answers each target's rounds. */
async function alternate(targets) {
  for (const t of targets) await load(t.url, t.headers); // warm-up
  const rounds = targets.map(() => []);
  let errors = 0;
  for (let i = 0; i < ROUNDS; i++) {
    for (const [k, t] of targets.entries()) {
      const r = await load(t.url, t.headers);
      rounds[k].push(r.rps);
      errors += r.errors;
    }
  }
  return { rounds, errors };
}

/** The median of the rounds' ratios of `a` to `b`, each against the round measured beside it. */
const ratioOf = (a, b) => median(a.map((x, i) => x / b[i]));

/** Seeds a family into a new service of this build and measures; answers labelled figures. */
export async function benchLists({ serviceDir = defaultServiceDir, beforeServiceDir = process.env.BENCH_BEFORE_SERVICE } = {}) {
  const results = {};
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-lists-'));
  const beforeDir = beforeServiceDir ? mkdtempSync(join(tmpdir(), 'lumora-bench-lists-before-')) : undefined;
  const service = await startService(serviceDir, dataDir);
  let baseline;
  let before;
  try {
    const seeding = performance.now();
    const family = await seed(service.url, dataDir);
    results[`seeding ${RECORDS} members, reminders, memories and conversations (s)`] = Number(((performance.now() - seeding) / 1000).toFixed(1));
    const auth = { authorization: `Bearer ${family.token}` };
    const lists = listsOf(family);
    if (beforeDir) {
      // A consistent copy of the same data, sessions included, for the other build.
      const SQLite = require('better-sqlite3');
      const db = new SQLite(join(dataDir, 'lumora.sqlite'));
      db.exec(`vacuum into '${join(beforeDir, 'lumora.sqlite').replaceAll("'", "''")}'`);
      db.close();
      if (existsSync(join(dataDir, 'page-token.key'))) copyFileSync(join(dataDir, 'page-token.key'), join(beforeDir, 'page-token.key'));
      before = await startService(beforeServiceDir, beforeDir);
    }
    // The baseline answers each list's next-page token as the service gives it.
    for (const list of lists) {
      const page = await fetch(service.url + list.path, { headers: auth }).then((r) => r.json());
      if (!Array.isArray(page.data) || page.data.length !== PAGE || typeof page.nextPageToken !== 'string') {
        throw new Error(`${list.path} did not answer a full page: ${JSON.stringify(page).slice(0, 200)}`);
      }
      list.token = page.nextPageToken;
    }
    baseline = await startBaseline(serviceDir, join(dataDir, 'lumora.sqlite'), lists);
    const label = `median of ${ROUNDS} rounds' ratios, ${CONNECTIONS} connections`;
    for (const list of PARTS.includes('lists') ? lists : []) {
      const bareUrl = baseline.url + list.path.split('?')[0];
      const ours = await fetch(service.url + list.path, { headers: auth }).then((r) => r.text());
      const theirs = await fetch(bareUrl).then((r) => r.text());
      const targets = [{ url: bareUrl, headers: {} }, { url: service.url + list.path, headers: auth }];
      if (before) targets.push({ url: before.url + list.path, headers: auth });
      const { rounds, errors } = await alternate(targets);
      results[`GET ${list.path}, ${RECORDS} in the list : baseline (${label}; goal >= 0.8)`] = Number(ratioOf(rounds[1], rounds[0]).toFixed(2));
      results[`  requests/s service : baseline (medians; answer bytes ${ours.length} : ${theirs.length})`] = `${Math.round(median(rounds[1]))} : ${Math.round(median(rounds[0]))}`;
      if (before) results[`  the other build : baseline`] = Number(ratioOf(rounds[2], rounds[0]).toFixed(2));
      if (errors) results[`  errors`] = errors;
      // Keys repeat per list: keep each list's lines apart.
      for (const key of Object.keys(results).filter((k) => k.startsWith('  '))) {
        results[`${key.trim()} [${list.name}]`] = results[key];
        delete results[key];
      }
    }
    // The cost of compressing: the same list asked for with brotli and without.
    for (const list of PARTS.includes('brotli') ? lists.slice(0, 2) : []) {
      const url = service.url + list.path;
      const br = { ...auth, 'accept-encoding': 'br' };
      const { encoding, bytes: compressedBytes } = await sentBytes(url, br);
      const targets = [{ url, headers: { ...auth, 'accept-encoding': 'identity' } }, { url, headers: br }];
      if (before) targets.push({ url: before.url + list.path, headers: br });
      const { rounds } = await alternate(targets);
      results[`GET ${list.path} with brotli : uncompressed (${label}; goal >= 0.85; ${encoding ?? 'not compressed'}, ${compressedBytes} bytes)`] = Number(
        ratioOf(rounds[1], rounds[0]).toFixed(2),
      );
      if (before) results[`the other build with brotli : this one uncompressed [${list.name}]`] = Number(ratioOf(rounds[2], rounds[0]).toFixed(2));
    }
  } finally {
    await baseline?.stop();
    await before?.stop();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
    if (beforeDir) rmSync(beforeDir, { recursive: true, force: true });
  }
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { ensureDependencies, buildService } = await import('./lib.mjs');
  ensureDependencies();
  buildService();
  const results = await benchLists();
  console.log('\nLumora list benchmark');
  for (const [k, v] of Object.entries(results)) console.log(`  ${k}: ${v}`);
}
