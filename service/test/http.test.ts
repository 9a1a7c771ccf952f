import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { io as connectSocket } from 'socket.io-client';
import { call, devUser, startServer, tempDir, type Running } from './helpers.js';

describe('answers and errors', () => {
  let run: Running;
  before(async () => {
    run = await startServer();
  });
  after(() => run.stop());

  test('every error answers a JSON message with a fitting status', async (t) => {
    const cases: Array<{ name: string; method: string; path: string; rawBody?: string; body?: unknown; headers?: Record<string, string>; status: number }> = [
      { name: 'unknown route', method: 'GET', path: '/no/such/route', status: 404 },
      { name: 'unknown API route asked for as a page', method: 'GET', path: '/users/nothing', headers: { accept: 'text/html' }, status: 404 },
      { name: 'malformed JSON', method: 'POST', path: '/dev/users', rawBody: '{"firstName": ', status: 400 },
      { name: 'missing required field', method: 'POST', path: '/dev/users', body: { lastName: 'x' }, status: 400 },
      { name: 'wrong field type', method: 'POST', path: '/dev/users', body: { firstName: 1, lastName: 'x', email: 'a@b.c', phoneNumber: '1', role: 'primary' }, status: 400 },
      { name: 'unknown role', method: 'POST', path: '/dev/users', body: { firstName: 'a', lastName: 'x', email: 'a@b.c', phoneNumber: '1', role: 'boss' }, status: 400 },
      { name: 'unsupported media type', method: 'POST', path: '/dev/users', rawBody: 'a=b', headers: { 'content-type': 'application/xml' }, status: 415 },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const answer = await call(run.url, c.method, c.path, { rawBody: c.rawBody, body: c.body, headers: c.headers });
        assert.equal(answer.status, c.status);
        assert.match(answer.headers.get('content-type') ?? '', /application\/json/);
        assert.deepEqual(Object.keys(answer.body), ['message']);
        assert.ok(answer.body.message.length > 0);
        assert.doesNotMatch(answer.body.message, /\bat .*\.(ts|js):\d+/);
      });
    }
  });

  test('validation messages name the offending field', async () => {
    const answer = await call(run.url, 'POST', '/dev/users', { body: { lastName: 'x', email: 'a@b.c', phoneNumber: '1', role: 'primary' } });
    assert.match(answer.body.message, /firstName/);
  });

  test('a bodiless request with a JSON content type is not an error', async () => {
    const { token } = await devUser(run.url);
    const answer = await call(run.url, 'GET', '/users/me', { token, rawBody: undefined });
    assert.equal(answer.status, 200);
    const del = await call(run.url, 'DELETE', '/users/me', { token });
    assert.equal(del.status, 404);
  });

  test('the configuration asset points at the address the app used', async () => {
    const answer = await call(run.url, 'GET', '/assets/config/prod.json');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { apiUrl: run.url, googleApiKey: '', placesUrl: 'https://places.googleapis.com/v1', mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' });
  });

  test('without a web app folder "/" answers 404 JSON and the API still works', async () => {
    const answer = await call(run.url, 'GET', '/', { headers: { accept: 'text/html' } });
    assert.equal(answer.status, 404);
    assert.equal(typeof answer.body.message, 'string');
  });

  test('the real-time socket accepts a session token and refuses a missing one', async () => {
    const { token } = await devUser(run.url);
    const accepted = connectSocket(run.url, { transports: ['websocket'], extraHeaders: { token }, reconnection: false });
    await new Promise<void>((resolve, reject) => {
      accepted.on('connect', () => resolve());
      accepted.on('connect_error', reject);
    });
    accepted.close();

    const refused = connectSocket(run.url, { transports: ['websocket'], reconnection: false });
    const error = await new Promise<Error>((resolve, reject) => {
      refused.on('connect', () => reject(new Error('connected without a token')));
      refused.on('connect_error', resolve);
    });
    refused.close();
    assert.equal(error.message, 'Unauthorized');
  });
});

describe('web app and uploads', () => {
  let run: Running;
  let webDir: string;
  before(async () => {
    webDir = tempDir('lumora-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumora web</title>');
    fs.mkdirSync(path.join(webDir, 'static'));
    fs.writeFileSync(path.join(webDir, 'static', 'app.js'), 'console.log("lumora")');
    run = await startServer({ webDir, publicUrl: 'https://care.example.org', googleApiKey: 'maps-key', placesUrl: 'https://places.example.org/v1', mapTilesUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
    const uploads = path.join(run.settings.dataDir, 'uploads', 'photos');
    fs.mkdirSync(uploads, { recursive: true });
    fs.writeFileSync(path.join(uploads, 'p.txt'), 'photo bytes');
  });
  after(() => run.stop());

  test('pages and files of the web app', async (t) => {
    const cases: Array<{ name: string; path: string; accept?: string; status: number; contains: string }> = [
      { name: 'root gives index.html', path: '/', accept: 'text/html', status: 200, contains: 'Lumora web' },
      { name: 'a file of the export', path: '/static/app.js', status: 200, contains: 'console.log' },
      { name: 'an unknown page falls back to index.html', path: '/reminderDetailScreen', accept: 'text/html,*/*', status: 200, contains: 'Lumora web' },
      { name: 'an unknown file not asked as a page is 404 JSON', path: '/missing.png', accept: 'image/png', status: 404, contains: '"message"' },
      { name: 'an uploaded file', path: '/uploads/photos/p.txt', status: 200, contains: 'photo bytes' },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const response = await fetch(run.url + c.path, { headers: c.accept ? { accept: c.accept } : {} });
        assert.equal(response.status, c.status);
        assert.ok((await response.text()).includes(c.contains));
      });
    }
  });

  test('uploads cannot reach outside their folder', async (t) => {
    for (const attempt of ['/uploads/..%2flumora.sqlite', '/uploads/%2e%2e/lumora.sqlite', '/uploads/photos/..%2f..%2flumora.sqlite', '/uploads/..%5clumora.sqlite']) {
      await t.test(attempt, async () => {
        const response = await fetch(run.url + attempt);
        assert.notEqual(response.status, 200);
        assert.ok(!(await response.text()).includes('SQLite format'));
      });
    }
  });

  test('PUBLIC_URL, the maps key and the place-search address fill the configuration asset', async () => {
    const answer = await call(run.url, 'GET', '/assets/config/prod.json');
    assert.deepEqual(answer.body, { apiUrl: 'https://care.example.org', googleApiKey: 'maps-key', placesUrl: 'https://places.example.org/v1', mapTilesUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
    // The page may reach the place search it is configured with.
    const page = await call(run.url, 'GET', '/nowhere');
    assert.match(page.headers.get('content-security-policy') ?? '', /connect-src 'self' https:\/\/places\.example\.org;/);
    // ...and draw the map tiles it is configured with.
    assert.match(page.headers.get('content-security-policy') ?? '', /img-src [^;]* http:\/\/127\.0\.0\.1:9;/);
  });
});

test('closing the server ends live socket connections promptly', async () => {
  const run = await startServer();
  const { token } = await devUser(run.url);
  const socket = connectSocket(run.url, { transports: ['websocket'], extraHeaders: { token }, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  const disconnected = new Promise<string>((resolve) => socket.on('disconnect', resolve));
  const started = Date.now();
  await run.stop();
  assert.ok(Date.now() - started < 3000, 'close waited on the socket');
  assert.ok(await disconnected);
  socket.close();
});

describe('development routes', () => {
  let run: Running;
  before(async () => {
    run = await startServer();
  });
  after(() => run.stop());

  test('answer this machine only, even when the service listens on the network', async () => {
    const body = { firstName: 'Eve', lastName: 'Outside', email: 'eve@example.com', phoneNumber: '07712345678', role: 'primary' };
    for (const [method, url, payload] of [
      ['POST', '/dev/users', body],
      ['GET', '/dev/outbox?to=eve@example.com', undefined],
    ] as const) {
      const remote = await run.server.app.inject({ method, url, payload, remoteAddress: '192.0.2.44' });
      assert.equal(remote.statusCode, 404, `${method} ${url} from another machine`);
      assert.deepEqual(remote.json(), { message: 'Not found' });
    }
    const local = await run.server.app.inject({ method: 'POST', url: '/dev/users', payload: body, remoteAddress: '::ffff:127.0.0.1' });
    assert.equal(local.statusCode, 201);
  });
});

test('a gzip-compressed request body is still read on routes that take a body', async () => {
  const run = await startServer();
  try {
    const { token } = await devUser(run.url);
    const body = zlib.gzipSync(JSON.stringify({ firstName: 'Zipped' }));
    const response = await fetch(`${run.url}/users`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body,
    });
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as { data: { firstName: string } }).data.firstName, 'Zipped');
  } finally {
    await run.stop();
  }
});
