/*
 * Checks that costly or malformed uploads are refused quickly while the service keeps answering
 * others. Some tests drive a service in a separate process over HTTP, some inject requests into
 * one built in the test's own process, and two call `WorkerPool` and `stripHeifMetadata` directly.
 * Refusal tests pair the status with what is left behind: no new rows in `uploads`, no files in
 * the data folder, or no error in the log. The timing tests first do the slow one-off work, such
 * as building fixtures or starting a worker, so that it stays outside the measured span.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import sharp from 'sharp';
import launcher from '../../scripts/service_launcher.js';
import { stripHeifMetadata } from '../src/uploads/heif.js';
import { TimeLimitExceeded, WorkerPool } from '../src/uploads/worker_pool.js';
import { build, call, devUser, tempDir, type Running } from './helpers.js';
import { heicOfEmptyExtents, heicOfTable, heicWithExif, malformedHeics, malformedPictures, multipartBody, pngPhoto, sendFiles, uploadFile } from './files.js';

/**
 * Resolves to the service folder, one level above the tests. It is the working directory for the
 * compiler and the compiled service, and the parent of the `.tmp` build folder.
 */
const serviceDir = fileURLToPath(new URL('..', import.meta.url));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends one file to /memory/upload over a real connection. */
async function postFile(url: string, token: string, bytes: Buffer) {
  const { body, contentType } = await multipartBody([{ bytes, filename: 'IMG_0001.HEIC' }]);
  // Uses `fetch` rather than `inject`, because the services it is called for run in another
  // process.
  const response = await fetch(`${url}/memory/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, body });
  // Both members are optional: callers read `message` from a refusal and `data` from a stored
  // upload.
  return { status: response.status, body: (await response.json()) as { message?: string; data?: { _id: string; location: string } } };
}

/** `GET /users/me` every few milliseconds until `until` settles; answers each one's time. */
async function probeWhile(url: string, token: string, until: Promise<unknown>): Promise<number[]> {
  // The flag is set by a promise callback, which cannot run before the first loop check. At least
  // one probe is therefore made, even if `until` had already settled.
  let settled = false;
  void until.finally(() => (settled = true));
  const times: number[] = [];
  while (!settled) {
    const started = performance.now();
    const me = await call(url, 'GET', '/users/me', { token });
    assert.equal(me.status, 200);
    times.push(performance.now() - started);
    // The pause lies outside the measured span, so the times cover the request alone.
    await sleep(5);
  }
  return times;
}

test('a HEIC whose item table asks for billions of steps is refused, and another user is answered meanwhile', async (t) => {
  // The service runs in a process of its own, so a blocked event loop there shows here as a slow answer.
  const service = await launcher.launchService({ source: 'src' });
  t.after(() => service.stop());
  const sender = await devUser(service.url);
  const other = await devUser(service.url);
  // 65,535 times 65,535 is about 4.29 billion, from a file the next check holds under 409,600
  // bytes: the cost lies in the counts the table states, not in the size of the upload.
  const crafted = heicOfEmptyExtents(65_535, 65_535);
  assert.ok(crafted.length < 400 * 1024, `the crafted file is ${crafted.length} bytes`);

  // Deliberately not awaited: the probes have to overlap with the service's work on this file.
  const upload = postFile(service.url, sender.token, crafted);
  const times = await probeWhile(service.url, other.token, upload);
  const answer = await upload;
  assert.equal(answer.status, 415);
  assert.match(answer.body.message!, /HEIC photo lists more parts than a photo has/);
  // Without this check an empty list would pass the next one, since `Math.max()` of nothing is
  // -Infinity.
  assert.ok(times.length >= 1);
  // The slowest answer is judged, not the average, because one blocked stretch would show in a
  // single probe.
  assert.ok(Math.max(...times) < 100, `GET /users/me took ${times.map(Math.round).join(', ')} ms`);
  assert.deepEqual(fs.readdirSync(path.join(service.dataDir, 'files')), []);
});

test('malformed HEIC, JPEG, PNG and WebP files are each refused within a second, and the service goes on answering', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  // The first upload starts the worker; the bound is on the files, not on that start.
  await uploadFile(run, token, await pngPhoto());
  // Counted after the warm-up upload, so that its row belongs to the baseline and the final count
  // must equal it exactly.
  const before = (await run.server.db.selectFrom('uploads').select('id').execute()).length;
  const cases = [...malformedHeics(), ...(await malformedPictures())];
  // The files go one after another, so each time belongs to one file and a failure names its case.
  for (const c of cases) {
    const started = performance.now();
    const answer = await sendFiles(run, 'POST', '/memory/upload', token, [{ bytes: c.bytes }]);
    const took = performance.now() - started;
    assert.ok(answer.status >= 400 && answer.status < 500, `${c.name}: ${answer.status} ${JSON.stringify(answer.body)}`);
    assert.equal(typeof answer.body.message, 'string', c.name);
    assert.ok(took < 1000, `${c.name} took ${Math.round(took)} ms`);
    // Asked after every file, so a service that stopped answering is pinned on the file that
    // caused it.
    assert.equal((await run.request('GET', '/users/me', { token })).status, 200, c.name);
  }
  assert.equal((await run.server.db.selectFrom('uploads').select('id').execute()).length, before);
  // Level 50 is how the JSON log marks an error. A refusal is an expected answer and must not be
  // logged as one.
  assert.ok(!run.logs.text.includes('"level":50'), 'no request failed with an error');
});

test('a HEIC within the bounds still loses its EXIF item', async (t) => {
  // The bounds leave a phone's photo alone: its table is small and its extents few.
  const run = await build(t);
  const { token } = await devUser(run);
  const heic = heicWithExif();
  const { location } = await uploadFile(run, token, heic.bytes, 'IMG_0002.HEIC');
  // `inject` is given only the path of the stored address, and `rawPayload` keeps the bytes as
  // they are, which the two searches below need.
  const served = (await run.server.app.inject({ method: 'GET', url: new URL(location).pathname })).rawPayload;
  assert.ok(served.includes(heic.pixels));
  assert.ok(!served.includes(Buffer.from('GPSLatitude')));
});

test('a file whose cleaning runs past the time limit is refused with 422 and nothing is stored', async (t) => {
  const run = await build(t, { uploadLimits: { cleanTimeLimitMs: 300 } });
  const { token } = await devUser(run);
  // Flat colour compresses to little, but 64 million pixels take seconds to encode again.
  const slow = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
  // The clock starts after the fixture is made, because encoding 64 million pixels here is slow
  // too.
  const started = performance.now();
  const answer = await sendFiles(run, 'POST', '/memory/upload', token, [{ bytes: slow, filename: 'big.jpg' }]);
  assert.equal(answer.status, 422, JSON.stringify(answer.body));
  assert.match(answer.body.message, /took too long/);
  // The encoding takes seconds; the answer comes at the limit.
  assert.ok(performance.now() - started < 1500, 'answered near the limit, not when the encoding ends');
  assert.equal((await run.server.db.selectFrom('uploads').select('id').execute()).length, 0);
  assert.deepEqual(fs.readdirSync(path.join(run.settings.dataDir, 'files')), []);
  assert.equal((await run.request('GET', '/users/me', { token })).status, 200);
});

test('a worker task past its time limit ends its worker while the event loop runs on; the next task gets a new worker', async (t) => {
  const pool = new WorkerPool(new URL('./spin_worker.ts', import.meta.url), 1);
  t.after(() => pool.close());
  // Gets a worker up under a generous limit, so that the 300 ms below are spent on spinning and
  // not on starting.
  assert.deepEqual(await pool.run({ echo: 'ready' }, [], 5000), { echo: 'ready' });

  let ticks = 0;
  // Over 300 ms this fires about 30 times if the thread is free. Asking for 10 leaves room for a
  // busy machine, while a blocked thread would give almost none.
  const ticker = setInterval(() => (ticks += 1), 10);
  const started = performance.now();
  await assert.rejects(pool.run({ spin: true }, [], 300), TimeLimitExceeded);
  clearInterval(ticker);
  const took = performance.now() - started;
  // The lower bound is 290 rather than 300 because a timer and `performance.now()` can differ
  // slightly.
  assert.ok(took >= 290 && took < 3000, `refused after ${Math.round(took)} ms`);
  // The spinning happened on the worker's thread: this one kept its timers.
  assert.ok(ticks >= 10, `${ticks} ticks`);
  assert.deepEqual(await pool.run({ echo: 'again' }, [], 5000), { echo: 'again' });
  // The ended worker was replaced, not added to: the count is still one.
  assert.equal(pool.workers, 1);
});

/** Starts a compiled service from `dir` on a free loopback port; stops it when the test ends. */
async function startCompiled(t: { after(fn: () => unknown): void }, dir: string): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is known only from the line the
  // service logs.
  const child = spawn(process.execPath, [path.join(dir, 'index.js')], {
    cwd: serviceDir,
    env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: '0', DATA_DIR: tempDir(), DEV_ROUTES: '1', WEB_DIR: path.join(tempDir(), 'missing-web') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Created once, right after the spawn, and used by both the cleanup and the start. A promise
  // stays settled, so awaiting it later works even if the process has already gone.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  t.after(async () => {
    child.kill('SIGTERM');
    await exited;
  });
  let log = '';
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the compiled service did not start:\n${log}`)), 20_000);
    const onData = (chunk: Buffer) => {
      // Output is gathered because a chunk may end in the middle of the line looked for, and
      // because both failure messages quote it.
      log += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        // The closing slash is dropped since callers append paths that begin with one.
        resolve(match[1]!.replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Reports an early exit at once instead of after 20 seconds. When the process is stopped at
    // the end of a test, the promise has already resolved and this rejection does nothing.
    void exited.then(() => reject(new Error(`the compiled service exited:\n${log}`)));
  });
}

test('the compiled service starts its worker from the built files', async (t) => {
  // Built beside the sources, so the packages resolve as they do for dist/.
  const dir = path.join(serviceDir, '.tmp', `build-${process.pid}`);
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // An ES module has no `require`, so one is made to find the compiler's script, which is then run
  // with the same Node binary.
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const built = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.json', '--outDir', dir], { cwd: serviceDir, encoding: 'utf8' });
  // The compiler reports type errors on stdout, so both streams go into the message.
  assert.equal(built.status, 0, built.stdout + built.stderr);
  // Tells a build that lacks the worker file apart from a service that fails to start it.
  assert.ok(fs.existsSync(path.join(dir, 'uploads', 'inspect_worker.js')));

  const url = await startCompiled(t, dir);
  const { token } = await devUser(url);
  const heic = heicWithExif();
  const stored = await postFile(url, token, heic.bytes);
  assert.equal(stored.status, 201, JSON.stringify(stored.body));
  const served = Buffer.from(await (await fetch(stored.body.data!.location)).arrayBuffer());
  assert.ok(served.includes(heic.pixels));
  assert.ok(!served.includes(Buffer.from('GPSLatitude')), 'the worker removed the EXIF bytes');
  // The same crafted file as in the first test, now refused by the built code.
  const crafted = await postFile(url, token, heicOfEmptyExtents(65_535, 65_535));
  assert.equal(crafted.status, 415);
});

/** Sends a malformed multipart body as `content-type` to a route. */
function sendRaw(run: Running, method: string, url: string, token: string, contentType: string, payload: Buffer) {
  // The cast only satisfies the type of `inject`; PATCH is passed on unchanged.
  return run.server.app.inject({ method: method as 'POST', url, headers: { authorization: `Bearer ${token}`, 'content-type': contentType }, payload });
}

test('a malformed multipart body is answered 400 with a message on every upload route, and logs no error', async (t) => {
  const run = await build(t);
  const { token } = await devUser(run);
  const png = await pngPhoto();
  // Each route is sent its own field name, so a refusal cannot come from a misplaced file.
  const routes = [
    { method: 'POST', url: '/memory/upload', field: 'file' },
    { method: 'POST', url: '/reminder/medication/image', field: 'photo' },
    { method: 'PATCH', url: '/users', field: 'photo' },
  ];
  for (const route of routes) {
    const { body, contentType } = await multipartBody([{ bytes: png, field: route.field }], { firstName: 'Ada' });
    // Cutting 60 bytes off the end takes the closing boundary with it. The second body is whole,
    // but its header names no boundary to split it by.
    const cases = [
      { name: 'a part cut short', contentType, payload: body.subarray(0, body.length - 60) },
      { name: 'no boundary', contentType: 'multipart/form-data', payload: body },
    ];
    for (const c of cases) {
      const answer = await sendRaw(run, route.method, route.url, token, c.contentType, c.payload);
      assert.equal(answer.statusCode, 400, `${route.url}, ${c.name}: ${answer.body}`);
      assert.match(JSON.parse(answer.body).message, /multipart body is cut short or malformed/, `${route.url}, ${c.name}`);
    }
  }
  assert.equal((await run.server.db.selectFrom('uploads').select('id').execute()).length, 0);
  assert.ok(!run.logs.text.includes('"level":50'), run.logs.text.split('\n').find((line) => line.includes('"level":50')));
});

test('the HEIC walk takes tables up to its bounds and refuses them past', () => {
  // Builds `count` identical entries, so a case is described by two numbers: `items(4097, 1)` is
  // one entry more than the walk accepts.
  const items = (count: number, extents: number) => Array.from({ length: count }, () => ({ id: 1, extents, at: 0, length: 1 }));
  // The bounds on items and on extents are each tested by a pair, the last value accepted and the
  // first refused, so moving either by one fails a case.
  const cases = [
    { name: '4,096 items of one empty extent', bytes: heicOfTable(items(4096, 1)), refused: undefined },
    { name: '4,097 items of one empty extent', bytes: heicOfTable(items(4097, 1)), refused: 'too complex' },
    { name: 'an item of 1,024 extents of 8 bytes', bytes: heicOfTable(items(1, 1024), true), refused: undefined },
    { name: 'an item of 1,025 extents of 8 bytes', bytes: heicOfTable(items(1, 1025), true), refused: 'too complex' },
    // Empty extents cost no bytes: more of them than the table has bytes is no photo's.
    { name: 'an item of 100 empty extents in a table of 14 bytes', bytes: heicOfTable(items(1, 100)), refused: 'too complex' },
    { name: 'an EXIF item whose extent runs past the end', bytes: heicOfTable([{ id: 2, extents: 1, at: 0, length: 1_000_000 }], true), refused: 'unreadable' },
  ];
  for (const c of cases) {
    const result = stripHeifMetadata(c.bytes);
    // An accepted file gives a result without `refused`, which is read here as undefined.
    assert.equal('refused' in result ? result.refused : undefined, c.refused, c.name);
  }
});
