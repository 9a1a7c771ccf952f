// The memory list's first page in a family with 10,000 memories: p99 latency at 50
// concurrent requests. Called by bench.mjs; `node scripts/bench_memories.mjs` runs it alone.
import { fileURLToPath } from 'node:url';
import { ADDITIONS_PER_ACCOUNT, autocannon, familyWriters } from './load.mjs';


export const MEMORIES = 10_000;
const CONNECTIONS = 50;
const SECONDS = 5;
const SEED_CONCURRENCY = 16;


/** Fills the caller's family with `count` memories through the service's own route. */
async function seed(serviceUrl, token, count) {
  // One account may add only so many: members of the family add them in turn.
  const writers = await familyWriters(serviceUrl, token, Math.ceil(count / ADDITIONS_PER_ACCOUNT));
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const kind = i % 2 === 0 ? 'digital' : 'physical';
      const body = kind === 'digital' ? { name: `Memory ${i}`, content: `Something remembered, number ${i}.`, files: [] } : { name: `Item ${i}`, location: 'Loft', description: 'Kept safe.', files: [] };
      const headers = { authorization: `Bearer ${writers[i % writers.length]}`, 'content-type': 'application/json' };
      const response = await fetch(`${serviceUrl}/memory/${kind}`, { method: 'POST', headers, body: JSON.stringify(body) });
      if (response.status !== 201) throw new Error(`seeding memory ${i} failed: ${response.status} ${await response.text()}`);
    }
  };
  await Promise.all(Array.from({ length: SEED_CONCURRENCY }, worker));
}

/** Seeds the family of `token` and measures GET /memory. */
export async function measureMemoryList(serviceUrl, token) {
  const started = Date.now();
  await seed(serviceUrl, token, MEMORIES);
  const seedMs = Date.now() - started;
  const url = `${serviceUrl}/memory`;
  const auth = { authorization: `Bearer ${token}` };
  const first = await fetch(url, { headers: auth }).then((r) => r.json());
  if (!Array.isArray(first.data) || typeof first.nextPageToken !== 'string') throw new Error('the first page is not a page of memories');
  await autocannon(url, auth, { seconds: 1, connections: CONNECTIONS }); // warm-up
  const result = await autocannon(url, auth, { seconds: SECONDS, connections: CONNECTIONS });
  return {
    p99: result.latency.p99,
    p50: result.latency.p50,
    rps: Math.round(result.requests.average),
    errors: (result.non2xx ?? 0) + (result.errors ?? 0) + (result.timeouts ?? 0),
    pageSize: first.data.length,
    seedMs,
  };
}

/** The lines bench.mjs prints. */
export function memoryListResults(measured) {
  const results = {};
  results[`GET /memory first page, ${MEMORIES.toLocaleString('en-US')} memories in the family (p99 ms, ${CONNECTIONS} connections, ${SECONDS} s)`] = measured.p99;
  results['GET /memory first page (p50 ms; requests/s)'] = `${measured.p50}; ${measured.rps}`;
  if (measured.errors) results['GET /memory errors'] = measured.errors;
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ensureDependencies, buildService } = await import('./lib.mjs');
  ensureDependencies();
  buildService();
  const { default: launcher } = await import('./service_launcher.js');
  const service = await launcher.launchService({ source: 'dist', timeoutMs: 20000 });
  try {
    const created = await fetch(`${service.url}/dev/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ firstName: 'Bench', lastName: 'User', email: 'bench.memories@example.com', phoneNumber: '+447700900123', role: 'primary', emailVerified: true }),
    }).then((r) => r.json());
    const token = created?.data?.token;
    if (!token) throw new Error(`could not create the bench user: ${JSON.stringify(created)}`);
    const measured = await measureMemoryList(service.url, token);
    console.log('\nMemory bank benchmark');
    for (const [k, v] of Object.entries(memoryListResults(measured))) console.log(`  ${k}: ${v}`);
    console.log(`  (seeding took ${measured.seedMs} ms; page of ${measured.pageSize})`);
  } finally {
    await service.stop();
  }
}
