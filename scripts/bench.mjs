// npm run bench: the web app's initial script and first screen beside a hello-world
// Expo web export built in the same run, and the service's request rate beside a bare
// Fastify route answering the same JSON, measured in one run; then the real-time sockets under load (bench_sockets.mjs).
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureDependencies, buildService, buildWeb, webDir, serviceDir, ensureChromium } from './lib.mjs';
import { buildHelloWorld, HELLO_HEADING } from './hello_world.mjs';
import { precompress } from './precompress.mjs';
import { autocannon, median, rateOf } from './load.mjs';

ensureDependencies();
// The parts of the bench load once the dependencies they use are installed.
const { measureSockets } = await import('./bench_sockets.mjs');
const { benchDurability } = await import('./bench_durability.mjs');
const { measureMemoryList, memoryListResults } = await import('./bench_memories.mjs');
const { benchReminders } = await import('./bench_reminders.mjs');
const { benchWeekGrouping } = await import('./bench_week_groups.mjs');
const { benchMemoryGrouping } = await import('./bench_memory_groups.mjs');
const { benchLists } = await import('./bench_lists.mjs');
buildService();
buildWeb();
const hello = buildHelloWorld();
// Served as ours is: from compressed copies made at build time.
precompress(hello.dist);
const chromiumFound = ensureChromium();
if (chromiumFound) process.env.CHROMIUM_PATH = chromiumFound;
const { startService, launchBrowser } = await import('../e2e/lib/harness.mjs');

/** The scripts the page loads before anything is drawn: those named in index.html. */
function initialScript(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => join(distDir, m[1]));
  let bytes = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(f);
    bytes += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzip };
}

// Request rate: autocannon runs in its own process (load.mjs), so the load it makes
// does not share an event loop with either server.
const RATE_CONNECTIONS = 50;
// Many short rounds: on a shared machine the load from elsewhere swings within seconds,
// and a pair of one-second rounds is more often measured under the same load than a pair
// of three-second ones (same code, six runs each: ratios 0.65-0.70 against 0.61-0.87).
const RATE_SECONDS = 1;
const RATE_ROUNDS = 15;

const rate = (url, headers, seconds) =>
  autocannon(url, headers, { seconds, connections: RATE_CONNECTIONS }).then((result) => rateOf(result, seconds));

/**
 * A bare Fastify route answering `body` from its own process. With `duties`, it also does
 * what every answer of the service must: the data answers' security headers, and the
 * request line written by the service's own log writer to stdout. With `helmet`, it is
 * Fastify as commonly set up: its standard logger and @fastify/helmet.
 */
async function startBare(body, { duties = false, helmet = false } = {}) {
  const setup = helmet
    ? `
    import helmet from '@fastify/helmet';
    const app = Fastify({ logger: true });
    await app.register(helmet);`
    : duties
    ? `
    import { BatchedLog } from './dist/server.js';
    import { RequestLineController, requestLineWriter } from './dist/logging.js';
    import { answerHeaders } from './dist/security.js';
    const sink = new BatchedLog();
    const app = Fastify({ logger: { level: 'info', stream: sink }, logController: new RequestLineController(requestLineWriter(sink)) });
    const headers = { ...answerHeaders([]), 'cache-control': 'no-store' };
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });`
    : 'const app = Fastify();';
  const code = `
    import Fastify from 'fastify';
    ${setup}
    const body = process.env.BENCH_BODY;
    app.get('/bare', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    console.log('bare at ' + url);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: serviceDir,
    env: { ...process.env, BENCH_BODY: body },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      if (out === null) return;
      out += d;
      const m = /bare at (\S+)/.exec(out);
      if (m) {
        out = null;
        resolve(m[1]);
      }
    });
    child.once('exit', (c) => reject(new Error(`bare server exited (${c})`)));
  });
  return { url: `${url}/bare`, stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))) };
}

/** GET /users/me against a bare route with the same answer: alternating rounds, medians. */
async function measureRequestRate(serviceUrl, token, bareOptions) {
  const meUrl = `${serviceUrl}/users/me`;
  const auth = { authorization: `Bearer ${token}` };
  const body = await fetch(meUrl, { headers: auth }).then((r) => r.text());
  const bare = await startBare(body, bareOptions);
  try {
    await rate(bare.url, {}, 1); // warm-up
    await rate(meUrl, auth, 1);
    const bareRounds = [];
    const meRounds = [];
    let errors = 0;
    for (let i = 0; i < RATE_ROUNDS; i++) {
      bareRounds.push((await rate(bare.url, {}, RATE_SECONDS)).rps);
      const me = await rate(meUrl, auth, RATE_SECONDS);
      meRounds.push(me.rps);
      errors += me.errors;
    }
    // Each round's ratio is taken against the bare round just before it, so load
    // from elsewhere on the machine weighs on both sides alike.
    const ratio = median(meRounds.map((me, i) => me / bareRounds[i]));
    return { me: median(meRounds), bare: median(bareRounds), ratio, errors, meRounds, bareRounds };
  } finally {
    await bare.stop();
  }
}

/** Each round's requests per second, `/users/me:bare`. */
const roundsText = (rate) => rate.meRounds.map((me, i) => `${Math.round(me)}:${Math.round(rate.bareRounds[i])}`).join(' ');

/** Milliseconds from navigation to the first frame that shows `heading`, in a fresh context. */
async function firstRouteOnce(browser, url, heading, setup) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (setup) await setup(page);
  await page.goto(url);
  await page.waitForFunction(
    (name) => [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === name),
    heading,
    { polling: 'raf', timeout: 30000 },
  );
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

async function measureFirstRoute(browser, url, heading, setup) {
  const times = [];
  for (let i = 0; i < 5; i++) times.push(await firstRouteOnce(browser, url, heading, setup));
  return median(times);
}

/** Our first screen and the hello world's, in alternating rounds so both see the same machine. */
async function measureAgainstHello(browser, ours, theirs, rounds = 7) {
  const a = [];
  const b = [];
  await firstRouteOnce(browser, ours.url, ours.heading); // warm-up of the browser itself
  for (let i = 0; i < rounds; i++) {
    a.push(await firstRouteOnce(browser, ours.url, ours.heading));
    b.push(await firstRouteOnce(browser, theirs.url, theirs.heading));
  }
  return { ours: median(a), hello: median(b) };
}

/** A primary user with a home on the map, one linked person and one reminder: what the dashboard draws. */
async function dashboardUser(serviceUrl) {
  const make = (body) =>
    fetch(`${serviceUrl}/dev/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lastName: 'Dash', phoneNumber: '07712345678', emailVerified: true, isQuestionaireSubmitted: true, ...body }),
    }).then((r) => r.json());
  const primary = (await make({ firstName: 'Dana', email: 'dash@example.com', role: 'primary' })).data;
  await make({ firstName: 'Dex', email: 'dex@example.com', role: 'member', family: primary.user.family });
  const call = (method, path, body) =>
    fetch(`${serviceUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${primary.token}` },
      body: JSON.stringify(body),
    });
  await call('PATCH', '/users', { address: '10 Downing Street, London', lat: '51.5034', lng: '-0.1276' });
  const year = new Date().getFullYear() + 1;
  await call('POST', '/reminder/', { title: 'Dentist', description: 'Check-up', address: 'Harley Street', placeId: null, lat: null, lng: null, datetime: `${year}-05-02T10:30:00.000`, frequency: 'weekly' });
  return primary.token;
}

/** From navigation (signed in) to the reminders, the map's marker and the family strip all drawn, and the calls made by then. */
async function dashboardOnce(browser, serviceUrl, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(
    ([t]) => {
      localStorage.setItem('USER_EMAIL', 'dash@example.com');
      localStorage.setItem('KPL_USER_TOKEN', t);
      localStorage.setItem('PUSH_NOTIFICATION_PERMISSION', 'denied');
    },
    [token],
  );
  let requests = 0;
  let done = false;
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (!done && req.resourceType() === 'fetch' && !path.startsWith('/assets/')) requests++;
  });
  await page.goto(serviceUrl);
  await page.waitForFunction(
    () =>
      document.body.innerText.includes('Dentist') &&
      document.querySelector('.lumora-marker') !== null &&
      document.querySelector('[data-testid="family-tree-card"]') !== null,
    null,
    { polling: 'raf', timeout: 30000 },
  );
  done = true;
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return { ms, requests };
}

async function measureDashboard(browser, serviceUrl) {
  const token = await dashboardUser(serviceUrl);
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await dashboardOnce(browser, serviceUrl, token));
  return {
    'home dashboard drawn, signed in: reminders, map marker, family strip (ms from navigation, median of 5)': Math.round(median(runs.map((r) => r.ms))),
    'service requests from navigation to the dashboard drawn (launch routing included)': Math.max(...runs.map((r) => r.requests)),
  };
}

// The introduction's first slide title is the heading of the signed-out first screen.
const SIGNED_OUT_HEADING = process.env.BENCH_SIGNED_OUT_HEADING ?? 'Lumora goes beyond memories';

const results = {};

Object.assign(results, benchDurability());
Object.assign(results, await benchWeekGrouping());
Object.assign(results, await benchMemoryGrouping());

// Initial script: what index.html loads (screens fetched on first use are not in it).
const ourScript = initialScript(webDir);
const helloScript = initialScript(hello.dist);
results['initial script, Lumora (KB gzip, goal <= 200)'] = Number((ourScript.gzip / 1024).toFixed(1));
results['initial script, hello world (KB gzip)'] = Number((helloScript.gzip / 1024).toFixed(1));
results['initial script, Lumora (KB, files)'] = `${(ourScript.bytes / 1024).toFixed(1)} in ${ourScript.files}`;

// The hello world is served by the same service, so both pages get the same server.
const helloService = await startService({ WEB_DIR: hello.dist });
const service = await startService();
try {
  const created = await fetch(`${service.url}/dev/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Bench',
      lastName: 'User',
      email: 'bench@example.com',
      phoneNumber: '07712345678',
      role: 'primary',
      emailVerified: true,
    }),
  }).then((r) => r.json());
  const token = created?.data?.token;
  if (!token) throw new Error(`could not create the bench user: ${JSON.stringify(created)}`);

  const browser = await launchBrowser();
  try {
    const first = await measureAgainstHello(
      browser,
      { url: service.url, heading: SIGNED_OUT_HEADING },
      { url: helloService.url, heading: HELLO_HEADING },
    );
    results['first screen, signed out (ms, median of 7)'] = Math.round(first.ours);
    results['first screen, hello world (ms, median of 7)'] = Math.round(first.hello);
    results['first screen ratio Lumora : hello world (goal <= 1.5)'] = Number((first.ours / first.hello).toFixed(2));
    let launchRequests = 0;
    results['first routed screen, signed in (ms, median of 5)'] = Math.round(
      await measureFirstRoute(browser, service.url, 'Hello Bench', async (page) => {
        // A signed-in browser: the web build keeps its session in local storage.
        await page.addInitScript(
          ([t]) => {
            localStorage.setItem('USER_EMAIL', 'bench@example.com');
            localStorage.setItem('KPL_USER_TOKEN', t);
            localStorage.setItem('PUSH_NOTIFICATION_PERMISSION', 'denied');
          },
          [token],
        );
        launchRequests = 0;
        page.on('request', (req) => {
          const path = new URL(req.url()).pathname;
          if (req.resourceType() === 'fetch' && !path.startsWith('/assets/')) launchRequests++;
        });
      }),
    );
    results['service requests made by launch routing (signed in)'] = launchRequests;
    Object.assign(results, await measureDashboard(browser, service.url));
  } finally {
    await browser.close();
  }

  const rate = await measureRequestRate(service.url, token);
  results[`GET /users/me (requests/s, median of ${RATE_ROUNDS}, ${RATE_CONNECTIONS} connections)`] = Math.round(rate.me);
  results['bare Fastify route, same answer (requests/s)'] = Math.round(rate.bare);
  results['ratio /users/me : bare (median of the rounds\' ratios)'] = Number(rate.ratio.toFixed(3));
  results['rounds /users/me : bare'] = roundsText(rate);
  if (rate.errors) results['GET /users/me errors'] = rate.errors;
  // What the service's own work costs: the same, against a bare route that also writes
  // the security headers and the request line.
  const dutiesRate = await measureRequestRate(service.url, token, { duties: true });
  results['ratio /users/me : bare route with the same headers and request line'] = Number(dutiesRate.ratio.toFixed(3));
  results['rounds /users/me : bare with headers and request line'] = roundsText(dutiesRate);
  if (dutiesRate.errors) results['GET /users/me errors, beside the bare route with headers and request line'] = dutiesRate.errors;
  const helmetRate = await measureRequestRate(service.url, token, { helmet: true });
  results['ratio /users/me : Fastify with logger: true and @fastify/helmet (goal >= 1.2)'] = Number(helmetRate.ratio.toFixed(3));
  results['rounds /users/me : Fastify with logger and helmet'] = roundsText(helmetRate);
  if (helmetRate.errors) results['GET /users/me errors, beside Fastify with logger and helmet'] = helmetRate.errors;
  // The lists on a service of their own: 1,000 records each against a plain Fastify route
  // reading the same rows, and brotli against uncompressed.
  Object.assign(results, await benchLists());
  Object.assign(results, await benchReminders(service.url, token));

  // Last: it fills the bench user's family with memories.
  Object.assign(results, memoryListResults(await measureMemoryList(service.url, token)));
} finally {
  await service.stop();
  await helloService.stop();
  rmSync(hello.dir, { recursive: true, force: true });
}

// The real-time side on services of their own, so their thousand sockets weigh on nothing above;
// beside it the same load with commits not synced, for what syncing costs.
Object.assign(results, await measureSockets());

console.log('\nLumora benchmark');
for (const [k, v] of Object.entries(results)) console.log(`  ${k}: ${v}`);
