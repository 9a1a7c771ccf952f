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
const SECONDS = 10;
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

/**
 * Starts its own service, measures, stops it; answers the figures by name. `synchronous`
 * NORMAL (development only) shows what syncing each commit costs the delivery times.
 */
export async function measureSockets({ source = 'dist', synchronous = 'FULL' } = {}) {
  const service = await launchService({ source, timeoutMs: 30000, env: { DB_SYNCHRONOUS: synchronous } });
  const sockets = [];
  try {
    const families = await createFamilies(service.url);
    await sleep(500);
    const rssBefore = rssOf(service.pid);

    const people = families.flat();
    const connected = await inParallel(people.length, 50, (i) => connect(service.url, people[i].token));
    sockets.push(...connected);
    const socketOf = new Map(people.map((p, i) => [p.id, connected[i]]));
    await sleep(1000);
    const rssAfter = rssOf(service.pid);

    const sentAt = new Map();
    const latencies = [];
    const ackLatencies = [];
    let refused = 0;
    let duplicates = 0;
    const delivered = new Set();
    for (const socket of connected) {
      socket.on('message', (payload) => {
        const seq = Number(payload?.data?.message?.slice(6));
        const at = sentAt.get(seq);
        if (at === undefined) return;
        if (delivered.has(seq)) duplicates++;
        delivered.add(seq);
        latencies.push(performance.now() - at);
      });
    }

    // A steady rate: each tick sends what the schedule owes by now.
    const total = RATE_PER_SECOND * SECONDS;
    const acked = new Set();
    const started = performance.now();
    let sent = 0;
    while (sent < total) {
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * RATE_PER_SECOND) + 1);
      for (; sent < due; sent++) {
        const family = families[Math.floor(Math.random() * families.length)];
        const from = Math.floor(Math.random() * family.length);
        const to = (from + 1 + Math.floor(Math.random() * (family.length - 1))) % family.length;
        const seq = sent;
        const t0 = performance.now();
        sentAt.set(seq, t0);
        socketOf
          .get(family[from].id)
          .timeout(5000)
          .emit('message', { message: `bench ${seq}`, ids: [family[to].id], clientId: randomUUID() }, (error, answer) => {
            if (error || answer?.success !== true) return void refused++;
            acked.add(seq);
            ackLatencies.push(performance.now() - t0);
          });
      }
      await sleep(1);
    }
    const sendSeconds = (performance.now() - started) / 1000;
    await sleep(DRAIN_MS);

    let lost = 0;
    for (const seq of acked) if (!delivered.has(seq)) lost++;
    const sorted = [...latencies].sort((a, b) => a - b);
    const ackSorted = [...ackLatencies].sort((a, b) => a - b);
    const ms = (v) => Number(v.toFixed(2));
    return {
      [`sockets connected (${FAMILIES} families)`]: connected.length,
      [`messages sent (${RATE_PER_SECOND}/s for ${SECONDS} s, took ${sendSeconds.toFixed(1)} s)`]: total,
      'delivery latency p50 (ms)': ms(percentile(sorted, 50)),
      [P99]: ms(percentile(sorted, 99)),
      'delivery latency max (ms)': ms(sorted.at(-1) ?? NaN),
      'acknowledgement latency p50 / p99 (ms)': `${ms(percentile(ackSorted, 50))} / ${ms(percentile(ackSorted, 99))}`,
      'messages lost (acknowledged, never delivered; goal 0)': lost,
      'messages refused or unacknowledged': refused,
      'messages delivered twice': duplicates,
      'service memory per connection (KB, RSS delta / sockets)': Number(((rssAfter - rssBefore) / connected.length / 1024).toFixed(1)),
      'service RSS before / after connecting (MB)': `${(rssBefore / 2 ** 20).toFixed(1)} / ${(rssAfter / 2 ** 20).toFixed(1)}`,
    };
  } finally {
    for (const socket of sockets) socket.close();
    await service.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ensureDependencies, buildService } = await import('./lib.mjs');
  ensureDependencies();
  buildService();
  const results = await measureSockets();
  const normal = await measureSockets({ synchronous: 'NORMAL' });
  console.log('\nLumora socket benchmark (synchronous=FULL)');
  for (const [k, v] of Object.entries(results)) console.log(`  ${k}: ${v}`);
  console.log(`  ${P99_BESIDE_NORMAL}: ${normal[P99]}`);
}
