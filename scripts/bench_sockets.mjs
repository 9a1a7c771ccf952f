// The real-time side under load: many connected sockets of many families, messages
// between random pairs of one family at a steady rate. Delivery latency is measured from
// the emit to the recipient's "message" event, both in this process. Each send carries its own
// id, as the app's do. Run by bench.mjs, or alone: node scripts/bench_sockets.mjs
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { serviceDir } from './lib.mjs';

// The client library is the service's development dependency.
const { io } = createRequire(join(serviceDir, 'package.json'))('socket.io-client');
const { launchService } = createRequire(import.meta.url)('./service_launcher.js');

const FAMILIES = 500;
const PEOPLE_PER_FAMILY = 2;
const RATE_PER_SECOND = 200;
const ROUNDS = 4;
const SECONDS_PER_ROUND = 4;
export const P99 = 'delivery latency p99 (ms, goal <= 10)';
export const P99_BESIDE_NORMAL = 'delivery latency p99 of the same load with synchronous=NORMAL (ms)';
/** How long the last messages may take before they count as lost. */
const DRAIN_MS = 3000;

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of a process, in bytes (Linux). */
function rssOf(pid) {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : NaN;
}

/** `count` calls of `task`, at most `width` at a time. */
async function inParallel(count, width, task) {
  const results = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

/** Accounts through the development route: a primary user, then the family's members. */
async function createFamilies(url) {
  const create = async (fields) => {
    const response = await fetch(`${url}/dev/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lastName: 'Bench', phoneNumber: '+447700900123', emailVerified: true, ...fields }),
    });
    const body = await response.json();
    if (response.status !== 201) throw new Error(`could not create a bench user: ${response.status} ${JSON.stringify(body)}`);
    return { id: body.data.user._id, token: body.data.token, family: body.data.user.family };
  };
  return inParallel(FAMILIES, 16, async (f) => {
    const primary = await create({ firstName: `P${f}`, email: `bench.socket.p${f}@example.com`, role: 'primary' });
    const people = [primary];
    for (let m = 1; m < PEOPLE_PER_FAMILY; m++) {
      people.push(await create({ firstName: `M${f}.${m}`, email: `bench.socket.m${f}.${m}@example.com`, role: 'member', family: primary.family }));
    }
    return people;
  });
}

function connect(url, token) {
  const socket = io(url, { transports: ['websocket'], extraHeaders: { token }, reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** A service of its own with its families created and every person's socket connected. */
async function connectedService(source, synchronous) {
  // Every simulated person connects from this machine's one address, where in use each
  // would come from their own; the allowance per address is raised to hold them all.
  const service = await launchService({
    source,
    timeoutMs: 30000,
    env: { DB_SYNCHRONOUS: synchronous, MAX_CONNECTIONS_PER_ADDRESS: String(FAMILIES * PEOPLE_PER_FAMILY + 100) },
  });
  const sockets = [];
  try {
    const families = await createFamilies(service.url);
    await sleep(500);
    const rssBefore = rssOf(service.pid);
    const people = families.flat();
    sockets.push(...(await inParallel(people.length, 50, (i) => connect(service.url, people[i].token))));
    await sleep(1000);
    const rssAfter = rssOf(service.pid);
    const state = {
      service,
      sockets,
      families,
      socketOf: new Map(people.map((p, i) => [p.id, sockets[i]])),
      rssBefore,
      rssAfter,
      sentAt: new Map(),
      delivered: new Set(),
      acked: new Set(),
      latencies: [],
      ackLatencies: [],
      roundP99s: [],
      refused: 0,
      duplicates: 0,
      sent: 0,
      close: async () => {
        for (const socket of sockets) socket.close();
        await service.stop();
      },
    };
    for (const socket of sockets) {
      socket.on('message', (payload) => {
        const seq = Number(payload?.data?.message?.slice(6));
        const at = state.sentAt.get(seq);
        if (at === undefined) return;
        if (state.delivered.has(seq)) state.duplicates++;
        state.delivered.add(seq);
        state.latencies.push(performance.now() - at);
      });
    }
    return state;
  } catch (error) {
    for (const socket of sockets) socket.close();
    await service.stop();
    throw error;
  }
}

/** `count` messages between random pairs of one family at the steady rate, then their deliveries. */
async function sendRound(state, count) {
  const firstLatency = state.latencies.length;
  const end = state.sent + count;
  const started = performance.now();
  const base = state.sent;
  let answered = 0;
  while (state.sent < end) {
    const due = Math.min(end, base + Math.floor(((performance.now() - started) / 1000) * RATE_PER_SECOND) + 1);
    for (; state.sent < due; state.sent++) {
      const family = state.families[Math.floor(Math.random() * state.families.length)];
      const from = Math.floor(Math.random() * family.length);
      const to = (from + 1 + Math.floor(Math.random() * (family.length - 1))) % family.length;
      const seq = state.sent;
      const t0 = performance.now();
      state.sentAt.set(seq, t0);
      state.socketOf
        .get(family[from].id)
        .timeout(5000)
        .emit('message', { message: `bench ${seq}`, ids: [family[to].id], clientId: randomUUID() }, (error, answer) => {
          answered++;
          if (error || answer?.success !== true) return void state.refused++;
          state.acked.add(seq);
          state.ackLatencies.push(performance.now() - t0);
        });
    }
    await sleep(1);
  }
  const seconds = (performance.now() - started) / 1000;
  // Until every message is answered and every acknowledged one delivered, or the drain time has passed.
  const drainEnd = performance.now() + DRAIN_MS;
  while (performance.now() < drainEnd && (answered < count || [...state.acked].some((seq) => seq >= base && !state.delivered.has(seq)))) await sleep(50);
  state.roundP99s.push(percentile(state.latencies.slice(firstLatency).sort((a, b) => a - b), 99));
  return seconds;
}

const ms = (v) => Number(v.toFixed(2));

/** The figures of one service's rounds, by name. */
function figures(state, sendSeconds) {
  let lost = 0;
  for (const seq of state.acked) if (!state.delivered.has(seq)) lost++;
  const sorted = [...state.latencies].sort((a, b) => a - b);
  const ackSorted = [...state.ackLatencies].sort((a, b) => a - b);
  return {
    [`sockets connected (${FAMILIES} families)`]: state.sockets.length,
    [`messages sent (${RATE_PER_SECOND}/s, ${ROUNDS} rounds of ${SECONDS_PER_ROUND} s, took ${sendSeconds.toFixed(1)} s)`]: state.sent,
    'delivery latency p50 (ms)': ms(percentile(sorted, 50)),
    [P99]: ms(percentile(sorted, 99)),
    'delivery latency max (ms)': ms(sorted.at(-1) ?? NaN),
    'acknowledgement latency p50 / p99 (ms)': `${ms(percentile(ackSorted, 50))} / ${ms(percentile(ackSorted, 99))}`,
    'messages lost (acknowledged, never delivered; goal 0)': lost,
    'messages refused or unacknowledged': state.refused,
    'messages delivered twice': state.duplicates,
    'service memory per connection (KB, RSS delta / sockets)': Number(((state.rssAfter - state.rssBefore) / state.sockets.length / 1024).toFixed(1)),
    'service RSS before / after connecting (MB)': `${(state.rssBefore / 2 ** 20).toFixed(1)} / ${(state.rssAfter / 2 ** 20).toFixed(1)}`,
  };
}

/**
 * Two services of their own, one syncing every commit (FULL, as the service runs) and one not
 * (NORMAL, development only), under the same load in alternating rounds, so load from elsewhere
 * on the machine weighs on both alike. Answers the FULL service's figures and the NORMAL p99.
 */
export async function measureSockets({ source = 'dist' } = {}) {
  const full = await connectedService(source, 'FULL');
  let normal;
  try {
    normal = await connectedService(source, 'NORMAL');
    let fullSeconds = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const state of round % 2 ? [normal, full] : [full, normal]) {
        const seconds = await sendRound(state, RATE_PER_SECOND * SECONDS_PER_ROUND);
        if (state === full) fullSeconds += seconds;
      }
    }
    const results = figures(full, fullSeconds);
    results[P99_BESIDE_NORMAL] = ms(percentile([...normal.latencies].sort((a, b) => a - b), 99));
    results['delivery p99 of each round, FULL : NORMAL (ms)'] = full.roundP99s.map((p, i) => `${ms(p)}:${ms(normal.roundP99s[i])}`).join(' ');
    const normalLost = [...normal.acked].filter((seq) => !normal.delivered.has(seq)).length;
    if (normalLost || normal.refused) results['NORMAL service: lost / refused'] = `${normalLost} / ${normal.refused}`;
    return results;
  } finally {
    await full.close();
    await normal?.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ensureDependencies, buildService } = await import('./lib.mjs');
  ensureDependencies();
  buildService();
  const results = await measureSockets();
  console.log('\nLumora socket benchmark (synchronous=FULL)');
  for (const [k, v] of Object.entries(results)) console.log(`  ${k}: ${v}`);
}
