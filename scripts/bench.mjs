// npm run bench: bundle size, time to the first routed screen in Chromium, and the
// service's request rate beside a bare Fastify route, measured in one run.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureDependencies, buildService, buildWeb, webDir, serviceDir, ensureChromium } from './lib.mjs';

ensureDependencies();
buildService();
buildWeb();
const chromiumFound = ensureChromium();
if (chromiumFound) process.env.CHROMIUM_PATH = chromiumFound;
const { startService, launchBrowser } = await import('../e2e/lib/harness.mjs');

function filesUnder(dir, ext) {
  const out = [];
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, ext));
    else if (p.endsWith(ext)) out.push(p);
  }
  return out;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Request rate: autocannon runs in its own process, so the load it makes does not
// share an event loop with either server.
const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js');
const RATE_CONNECTIONS = 50;
const RATE_SECONDS = 3;
const RATE_ROUNDS = 5;

// Asynchronous on purpose: this process must keep reading the service's log while
// the load runs, or the service would wait on a full pipe.
function autocannon(url, headers, seconds) {
  const args = [autocannonBin, '-c', String(RATE_CONNECTIONS), '-d', String(seconds), '-j'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.once('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon failed: ${err}`));
      resolve(rateOf(JSON.parse(out), seconds));
    });
  });
}

function rateOf(result, seconds) {
  const ok = result['2xx'] ?? 0;
  return { rps: ok / (result.duration ?? seconds), errors: (result.non2xx ?? 0) + (result.errors ?? 0) + (result.timeouts ?? 0) };
}

/** A bare Fastify route answering `body` from its own process. */
async function startBare(body) {
  const code = `
    import Fastify from 'fastify';
    const body = process.env.BENCH_BODY;
    const app = Fastify();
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
async function measureRequestRate(serviceUrl, token) {
  const meUrl = `${serviceUrl}/users/me`;
  const auth = { authorization: `Bearer ${token}` };
  const body = await fetch(meUrl, { headers: auth }).then((r) => r.text());
  const bare = await startBare(body);
  try {
    await autocannon(bare.url, {}, 1); // warm-up
    await autocannon(meUrl, auth, 1);
    const bareRounds = [];
    const meRounds = [];
    let errors = 0;
    for (let i = 0; i < RATE_ROUNDS; i++) {
      bareRounds.push((await autocannon(bare.url, {}, RATE_SECONDS)).rps);
      const me = await autocannon(meUrl, auth, RATE_SECONDS);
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

async function measureFirstRoute(browser, url, heading, setup) {
  const times = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    if (setup) await setup(page);
    await page.goto(url);
    await page.waitForFunction(
      (name) => [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === name),
      heading,
      { polling: 'raf', timeout: 30000 },
    );
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return median(times);
}

// The introduction's first slide title is the heading of the signed-out first screen.
const SIGNED_OUT_HEADING = process.env.BENCH_SIGNED_OUT_HEADING ?? 'Lumora goes beyond memories';

const results = {};

// Bundle size.
const jsFiles = filesUnder(join(webDir, '_expo'), '.js');
const bytes = jsFiles.reduce((n, f) => n + statSync(f).size, 0);
const gzip = jsFiles.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
results['web bundle (bytes)'] = bytes;
results['web bundle (gzip bytes)'] = gzip;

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
    results['first routed screen, signed out (ms, median of 5)'] = Math.round(
      await measureFirstRoute(browser, service.url, SIGNED_OUT_HEADING),
    );
    let launchRequests = 0;
    results['first routed screen, signed in (ms, median of 5)'] = Math.round(
      await measureFirstRoute(browser, service.url, 'Home', async (page) => {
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
  } finally {
    await browser.close();
  }

  const rate = await measureRequestRate(service.url, token);
  results[`GET /users/me (requests/s, median of ${RATE_ROUNDS}, ${RATE_CONNECTIONS} connections)`] = Math.round(rate.me);
  results['bare Fastify route, same answer (requests/s)'] = Math.round(rate.bare);
  results['ratio /users/me : bare (median of the rounds\' ratios)'] = Number(rate.ratio.toFixed(3));
  results['rounds /users/me : bare'] = rate.meRounds.map((r, i) => `${Math.round(r)}:${Math.round(rate.bareRounds[i])}`).join(' ');
  if (rate.errors) results['GET /users/me errors'] = rate.errors;
} finally {
  await service.stop();
}

console.log('\nLumora benchmark');
for (const [k, v] of Object.entries(results)) console.log(`  ${k}: ${v}`);
