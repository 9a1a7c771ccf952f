// npm run bench: bundle size, time to the first routed screen in Chromium, and the
// service's request rate beside a bare Fastify route, measured in one run.
import http from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { ensureDependencies, buildService, buildWeb, webDir, ensureChromium } from './lib.mjs';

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

function load(url, headers, seconds = 3, concurrency = 32) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const until = Date.now() + seconds * 1000;
  let done = 0;
  let errors = 0;
  const worker = () =>
    new Promise((resolve) => {
      const next = () => {
        if (Date.now() >= until) return resolve();
        const req = http.get(url, { agent, headers }, (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) done++;
            else errors++;
            next();
          });
        });
        req.on('error', () => {
          errors++;
          next();
        });
      };
      next();
    });
  const started = Date.now();
  return Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
    agent.destroy();
    return { rps: done / ((Date.now() - started) / 1000), errors };
  });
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

  const bare = Fastify();
  bare.get('/ping', async () => ({ data: { ok: true } }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
  await load(`${bareUrl}/ping`, {}, 1); // warm-up
  const bareRun = await load(`${bareUrl}/ping`, {});
  await bare.close();

  await load(`${service.url}/users/me`, { authorization: `Bearer ${token}` }, 1);
  const meRun = await load(`${service.url}/users/me`, { authorization: `Bearer ${token}` });
  results['GET /users/me (requests/s)'] = Math.round(meRun.rps);
  results['bare Fastify route (requests/s)'] = Math.round(bareRun.rps);
  results['ratio /users/me : bare'] = Number((meRun.rps / bareRun.rps).toFixed(3));
  if (meRun.errors) results['GET /users/me errors'] = meRun.errors;
} finally {
  await service.stop();
}

console.log('\nLumora benchmark');
for (const [k, v] of Object.entries(results)) console.log(`  ${k}: ${v}`);
