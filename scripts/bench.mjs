// npm run bench: the web app's initial script and first screen beside a hello-world
// Expo web export built in the same run, and the service's request rate beside a bare
// Fastify route.
import http from 'node:http';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { ensureDependencies, buildService, buildWeb, webDir, ensureChromium } from './lib.mjs';
import { buildHelloWorld, HELLO_HEADING } from './hello_world.mjs';

ensureDependencies();
buildService();
buildWeb();
const hello = buildHelloWorld();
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

// The introduction's first slide title is the heading of the signed-out first screen.
const SIGNED_OUT_HEADING = process.env.BENCH_SIGNED_OUT_HEADING ?? 'Lumora goes beyond memories';

const results = {};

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
  await helloService.stop();
  rmSync(hello.dir, { recursive: true, force: true });
}

console.log('\nLumora benchmark');
for (const [k, v] of Object.entries(results)) console.log(`  ${k}: ${v}`);
