// Reminder measures of `npm run bench`: reading the name from one package photo, and
// the p99 of one upcoming page with 10,000 reminders in a family at 50 concurrent
// requests beside GET /users/me in the same run. Run alone with
// `node scripts/bench_reminders.mjs` (it starts its own service from the sources).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ADDITIONS_PER_ACCOUNT, autocannon, familyWriters, median, rateOf } from './load.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(join(root, 'service', 'package.json'));
const sharp = require('sharp');

export const REMINDERS = 10_000;
const CONNECTIONS = 50;
const SECONDS = 3;
const ROUNDS = 3;

/** Requests per second and latency percentiles (ms) of one load. */
async function load(url, headers, seconds = SECONDS) {
  const result = await autocannon(url, headers, { seconds, connections: CONNECTIONS });
  return { ...rateOf(result, seconds), p50: result.latency.p50, p99: result.latency.p99 };
}

const HOUR = 60 * 60 * 1000;
const pad = (n, w = 2) => String(n).padStart(w, '0');
const local = (at) => {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
};

/** A mix a family might keep: one-off visits ahead and behind, daily and twice-daily medicines. */
function reminderBody(i, now) {
  const kind = i % 4;
  if (kind === 0) return ['/reminder', { title: `Visit ${i}`, description: 'Bench', address: null, placeId: null, lat: null, lng: null, datetime: local(now + (i - 2000) * HOUR), frequency: null }];
  if (kind === 1) return ['/reminder', { title: `Walk ${i}`, description: null, address: null, placeId: null, lat: null, lng: null, datetime: local(now - (i % 500) * HOUR), frequency: 'daily' }];
  const frequency = kind === 2 ? 'bd' : 'weekly';
  return ['/reminder/medication/', { title: `Medicine ${i}`, description: 'Bench', dosage: '5ml', frequency, intake: 'lunch', datetime: local(now - (i % 300) * HOUR), endDatetime: i % 3 ? null : local(now + (i % 40) * 24 * HOUR), files: [] }];
}

async function seed(url, token, count) {
  const now = Date.now();
  // One account may add only so many: members of the family add them in turn.
  const writers = await familyWriters(url, token, Math.ceil(count / ADDITIONS_PER_ACCOUNT));
  let next = 0;
  let failed = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const [path, body] = reminderBody(i, now);
      const writer = writers[i % writers.length];
      const response = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${writer}` }, body: JSON.stringify(body) });
      await response.arrayBuffer();
      if (response.status !== 201) failed++;
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  if (failed) throw new Error(`${failed} reminders could not be created`);
}

function medicineBox() {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320"><rect width="640" height="320" fill="#f4f8fb"/>
    <text x="44" y="140" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="68" fill="#10283d">PARACETAMOL</text>
    <text x="44" y="210" font-family="DejaVu Sans, sans-serif" font-size="38" fill="#10283d">500 mg</text></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

async function readName(url, token, photo) {
  const form = new FormData();
  form.append('photo', new Blob([photo], { type: 'image/png' }), 'box.png');
  const started = performance.now();
  const response = await fetch(`${url}/reminder/medication/image`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  const body = await response.json();
  const ms = performance.now() - started;
  if (response.status !== 200) throw new Error(`name from photo failed: ${response.status} ${JSON.stringify(body)}`);
  return { ms, name: body.data };
}

/** Runs the reminder measures against a running service for the user of `token`; answers labelled figures. */
export async function benchReminders(url, token) {
  const results = {};
  const photo = await medicineBox();
  const first = await readName(url, token, photo);
  const later = [];
  for (let i = 0; i < 5; i++) later.push((await readName(url, token, photo)).ms);
  results['medication name from one photo, first read with worker start (ms)'] = Math.round(first.ms);
  results['medication name from one photo (ms, median of 5)'] = Math.round(median(later));
  results['medication name read'] = first.name;

  const seeding = performance.now();
  await seed(url, token, REMINDERS);
  results[`creating ${REMINDERS} reminders (s, 16 at a time)`] = Number(((performance.now() - seeding) / 1000).toFixed(1));

  const auth = { authorization: `Bearer ${token}` };
  const pageUrl = `${url}/reminder?type=upcoming`;
  const page = await fetch(pageUrl, { headers: auth }).then((r) => r.json());
  if (!Array.isArray(page.data) || !page.nextPageToken) throw new Error(`unexpected page: ${JSON.stringify(page).slice(0, 200)}`);
  await load(pageUrl, auth, 1); // warm-up
  await load(`${url}/users/me`, auth, 1);
  const pages = [];
  const mes = [];
  for (let i = 0; i < ROUNDS; i++) {
    pages.push(await load(pageUrl, auth));
    mes.push(await load(`${url}/users/me`, auth));
  }
  const label = `${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${SECONDS} s`;
  results[`GET /reminder?type=upcoming, ${REMINDERS} in the family: p99 (ms, ${label})`] = median(pages.map((r) => r.p99));
  results['GET /reminder?type=upcoming: p50 (ms) and requests/s'] = `${median(pages.map((r) => r.p50))} ms, ${Math.round(median(pages.map((r) => r.rps)))}/s`;
  results[`GET /users/me beside it: p99 (ms, ${label})`] = median(mes.map((r) => r.p99));
  results['GET /users/me beside it: p50 (ms) and requests/s'] = `${median(mes.map((r) => r.p50))} ms, ${Math.round(median(mes.map((r) => r.rps)))}/s`;
  const errors = [...pages, ...mes].reduce((sum, r) => sum + r.errors, 0);
  if (errors) results['reminder bench errors'] = errors;
  return results;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { launchService } = require(join(root, 'scripts', 'service_launcher.js'));
  const service = await launchService({ source: 'src' });
  try {
    const created = await fetch(`${service.url}/dev/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ firstName: 'Bench', lastName: 'User', email: 'bench.reminders@example.com', phoneNumber: '07712345678', role: 'primary', emailVerified: true }),
    }).then((r) => r.json());
    const results = await benchReminders(service.url, created.data.token);
    console.log('\nLumora reminder benchmark');
    for (const [k, v] of Object.entries(results)) console.log(`  ${k}: ${v}`);
  } finally {
    await service.stop();
  }
}
