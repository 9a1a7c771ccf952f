/*
 * Exercises the service at its outer edge: who reaches the development routes, which address links
 * carry, headers and CORS, oversized or stalled requests, and the limiter's memory. Requests go in
 * by inject where a test must choose the Host or the remote address, by call or fetch for ordinary
 * HTTP, and by raw sockets where framing or timing matters. The headers group shares one server
 * with a 1000-byte body limit; tests elsewhere create servers with their own settings and close
 * them in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createServer } from '../src/server.js';
import { loadSettings } from '../src/settings.js';
import { clockedStore } from '../src/plugins/limits.js';
import { call, devUser, LogCapture, startServer, tempDir, uniqueEmail, type Running } from './helpers.js';

/** Sends raw bytes and reads until the server closes or `until` holds for what came back. */
function rawExchange(url: string, chunks: Array<string | Buffer>, until?: (text: string) => boolean): Promise<{ text: string; reset: boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let text = '';
    let reset = false;
    // The chunks are queued back to back without waiting for drain, so Node buffers whatever the
    // socket cannot take yet. That suits short inputs; pacedUpload waits between pieces instead.
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
    // latin1 turns each byte into exactly one character, so a piece boundary in the middle of a
    // UTF-8 sequence cannot garble the text.
    socket.on('data', (data) => {
      text += data.toString('latin1');
      // The predicate sees everything received so far, so it can match text that arrived in two
      // pieces. Destroying the socket leads to the close event, which resolves the promise.
      if (until?.(text)) socket.destroy();
    });
    // Without an error listener Node would throw the error and end the test run. A reset or broken
    // pipe is noted; other errors leave reset false and show up as missing text.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') reset = true;
    });
    // The close event comes after any error event, so both values are final here. The promise
    // never rejects, and callers must judge the text and the flag themselves.
    socket.on('close', () => resolve({ text, reset }));
  });
}

/** Sends a body the way a phone does: piece by piece, each once the last was taken, reading the answer at the end. */
function pacedUpload(url: string, head: string, body: Buffer, chunked: boolean): Promise<{ text: string; reset: boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let text = '';
    let reset = false;
    // If the socket closes during a wait for drain, this handler stays suspended, but the close
    // listener still resolves the outer promise.
    socket.on('connect', async () => {
      socket.write(head);
      // A 4 MiB body goes out as 64 pieces of 64 KiB. The destroyed check ends the loop once the
      // connection is gone, instead of writing to a dead socket.
      for (let at = 0; at < body.length && !socket.destroyed; at += 64 * 1024) {
        const part = body.subarray(at, at + 64 * 1024);
        // Chunked framing puts the size in hexadecimal before each piece and a line break after
        // it: a full piece of 65,536 bytes is announced as 10000. With Content-Length the bytes go
        // out bare.
        const framed = chunked ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]) : part;
        // A false return means the socket's buffer is full. Waiting for drain keeps the sender at
        // the pace of the receiver, so a server that stops reading is noticed here.
        if (!socket.write(framed)) await new Promise((next) => socket.once('drain', next));
      }
      // The zero-length chunk marks the end of the body. Without it the server would go on waiting
      // for more.
      if (chunked && !socket.destroyed) socket.write('0\r\n\r\n');
    });
    // Nothing on this side ends the connection, so the head has to ask for Connection: close; the
    // promise settles when the server hangs up.
    socket.on('data', (data) => (text += data.toString('latin1')));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') reset = true;
    });
    socket.on('close', () => resolve({ text, reset }));
  });
}

/**
 * Splits at the first blank line, whose four characters are skipped to reach the body. Header
 * names and values are lower-cased, so patterns matched against them must be lower case too. The
 * body is not de-chunked, and a text without a status line gives NaN, which equals no expected
 * status.
 */
function parseRaw(text: string): { status: number; headers: string; body: string } {
  const split = text.indexOf('\r\n\r\n');
  const head = text.slice(0, split);
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), headers: head.toLowerCase(), body: text.slice(split + 4) };
}

/**
 * Variants by percent-encoding, letter case, doubled slashes and dot segments: %64 is d, %44 is D,
 * %6F is o and %2F is a slash. They need not all lead to a route; what counts is that none of them
 * answers a remote caller.
 */
const DEV_SPELLINGS = [
  '/dev/outbox',
  '/%64ev/outbox',
  '/%64EV/outbox',
  '/%44ev/outbox',
  '/DEV/outbox',
  '/Dev/outbox',
  '//dev/outbox',
  '/dev//outbox',
  '/%2Fdev/outbox',
  '/%2fdev/outbox',
  '/dev%2Foutbox',
  '/dev/%6Futbox',
  '/./dev/outbox',
  '/x/../dev/outbox',
];

describe('development routes', () => {
  test('from another machine no spelling of a development route answers', async (t) => {
    const run = await startServer();
    try {
      const { user } = await devUser(run.url);
      // Puts a sign-in code for this user in the outbox first, so the check for leaked text below
      // has something to find if a spelling gets through.
      assert.equal((await call(run.url, 'POST', '/auth/otp', { body: { email: user.email } })).status, 200);
      for (const spelling of DEV_SPELLINGS) {
        await t.test(spelling, async () => {
          const remote = await run.server.app.inject({ method: 'GET', url: `${spelling}?to=${encodeURIComponent(user.email)}`, remoteAddress: '192.0.2.44' });
          assert.equal(remote.statusCode, 404);
          assert.doesNotMatch(remote.body, /sign-in code/);
          // The same spelling is tried on the route that creates users. The second replace serves
          // the entry with %6Futbox, which does not contain the word outbox: /dev/%6Futbox becomes
          // /dev/users.
          const make = await run.server.app.inject({
            method: 'POST',
            url: spelling.replace('outbox', 'users').replace('%6Futbox', 'users'),
            payload: { firstName: 'Eve', lastName: 'Outside', email: uniqueEmail('eve'), phoneNumber: '07712345678', role: 'primary', family: user.family },
            remoteAddress: '192.0.2.44',
          });
          assert.equal(make.statusCode, 404);
        });
      }
      // The counterpart to the refusals: were the encoded path simply unknown to the router, the
      // 404s above would prove nothing about the caller's address.
      const local = await run.server.app.inject({ method: 'GET', url: `/%64ev/outbox?to=${encodeURIComponent(user.email)}`, remoteAddress: '127.0.0.1' });
      assert.equal(local.statusCode, 200, 'the router decodes the spelling, and this machine may read the outbox');
    } finally {
      await run.stop();
    }
  });

  test('they exist only when asked for, in development, on loopback', async (t) => {
    // The routes need three things at once: a development or test environment, DEV_ROUTES equal to
    // exactly 1, and a loopback listening host. Each row that expects no routes breaks one of
    // them. The production row also carries PUBLIC_URL, without which the server would refuse to
    // start.
    const cases: Array<{ name: string; env: Record<string, string>; host: string; exists: boolean }> = [
      { name: 'asked for on loopback', env: { NODE_ENV: 'test', DEV_ROUTES: '1' }, host: '127.0.0.1', exists: true },
      { name: 'asked for on IPv6 loopback', env: { NODE_ENV: 'development', DEV_ROUTES: '1' }, host: '::1', exists: true },
      { name: 'not asked for', env: { NODE_ENV: 'development' }, host: '127.0.0.1', exists: false },
      { name: 'asked for with another value', env: { NODE_ENV: 'development', DEV_ROUTES: 'true' }, host: '127.0.0.1', exists: false },
      { name: 'asked for on every interface', env: { NODE_ENV: 'development', DEV_ROUTES: '1' }, host: '0.0.0.0', exists: false },
      { name: 'asked for on a network address', env: { NODE_ENV: 'test', DEV_ROUTES: '1' }, host: '192.168.1.20', exists: false },
      {
        name: 'asked for in production',
        env: { NODE_ENV: 'production', DEV_ROUTES: '1', SMTP_URL: 'smtp://127.0.0.1:9', PUBLIC_URL: 'https://care.example.org' },
        host: '127.0.0.1',
        exists: false,
      },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const server = createServer(loadSettings(c.env, { host: c.host, port: 0, dataDir: tempDir(), webDir: tempDir(), logStream: new LogCapture() }));
        try {
          for (const spelling of ['/dev/outbox', '/%64ev/outbox']) {
            // The caller is on loopback in every case, so a 404 here comes from the settings and
            // not from the caller's address.
            const answer = await server.app.inject({ method: 'GET', url: spelling, remoteAddress: '127.0.0.1' });
            assert.equal(answer.statusCode, c.exists ? 200 : 404, spelling);
            // Comparing the keys shows that the 404 body holds a message and nothing else.
            assert.deepEqual(Object.keys(answer.json()), c.exists ? ['data'] : ['message']);
          }
        } finally {
          await server.close();
        }
      });
    }
  });
});

describe('public address', () => {
  test('outside development the service does not start without PUBLIC_URL', async (t) => {
    for (const nodeEnv of ['production', 'staging']) {
      await t.test(nodeEnv, () => {
        const base = { host: '127.0.0.1', port: 0, dataDir: tempDir(), webDir: tempDir(), logStream: new LogCapture() };
        // Loading and creating both happen inside the callback, so an error from either counts.
        // SMTP_URL is supplied and the pattern asks for PUBLIC_URL, so a complaint about another
        // setting would not pass.
        assert.throws(() => createServer(loadSettings({ NODE_ENV: nodeEnv, SMTP_URL: 'smtp://127.0.0.1:9' }, base)), /PUBLIC_URL/);
      });
    }
  });

  test('in development links and the app configuration name the listening address, whatever the Host header says', async () => {
    const run = await startServer();
    try {
      // fetch will not send a Host of its own choosing; inject will.
      const forged = { host: 'evil.example.com' };
      const config = await run.server.app.inject({ method: 'GET', url: '/assets/config/prod.json', headers: forged });
      assert.equal(config.json().apiUrl, run.url);
      const email = uniqueEmail('host');
      // Signing up mails a verification link, and this request carries the forged Host. If links
      // were built from that header, the mail would point to the forged name.
      const signup = await run.server.app.inject({
        method: 'POST',
        url: '/auth/signup',
        headers: forged,
        payload: { firstName: 'Hal', lastName: 'Host', inviteCode: null, phoneNumber: '+447700900123', email, password: 'Str0ng.Pass' },
      });
      assert.equal(signup.statusCode, 201);
      const outbox = await call(run.url, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
      const link: string = outbox.body.data[0].link;
      assert.ok(link.startsWith(`${run.url}/auth/verify-email?token=`), link);
    } finally {
      await run.stop();
    }
  });
});

describe('headers, origins and odd requests', () => {
  // Assigned in before, which runs after the describe body. Tables that use run.url must therefore
  // be built inside the tests, where it is set.
  let run: Running;
  before(async () => {
    const webDir = tempDir('lumora-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumora web</title>');
    // The 1000-byte limit serves the oversized-body test, so other requests in this group have to
    // stay below it. The folder with an index page gives the path / something to serve.
    run = await startServer({ webDir, bodyLimit: 1000 });
  });
  // Wrapped in a function because run is still unset when the hook is registered.
  after(() => run.stop());

  // The page's whole set, with the service's own origin as the only one allowed.
  const PAGE_HEADERS: Record<string, string> = {
    'content-security-policy':
      "default-src 'self';base-uri 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https:;" +
      "media-src 'self' blob: https:;font-src 'self' data:;connect-src 'self' https://places.googleapis.com;object-src 'none';" +
      "frame-ancestors 'none';form-action 'self'",
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  // JSON the app reads: never run, never framed, never read by another site.
  const DATA_HEADERS: Record<string, string | null> = {
    'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': null,
    'referrer-policy': null,
  };

  test('security headers on pages and answers; no-store on answers that carry tokens', async (t) => {
    const { token } = await devUser(run.url);
    // The page flag picks the expected header set, not the content type: the OPTIONS case answers
    // JSON and still carries the page's headers.
    const cases: Array<{ name: string; method: string; path: string; body?: unknown; token?: string; page: boolean; noStore: boolean }> = [
      { name: 'the web app', method: 'GET', path: '/', page: true, noStore: false },
      { name: 'the configuration', method: 'GET', path: '/assets/config/prod.json', page: false, noStore: false },
      { name: 'a new test user', method: 'POST', path: '/dev/users', body: { firstName: 'A', lastName: 'B', email: uniqueEmail(), phoneNumber: '1', role: 'primary' }, page: false, noStore: true },
      { name: 'the own profile', method: 'GET', path: '/users/me', token, page: false, noStore: true },
      { name: 'a code sign-in', method: 'POST', path: '/auth/otp/login', body: { email: 'a@example.com', otp: '12345' }, page: false, noStore: true },
      { name: 'an unknown route', method: 'GET', path: '/nothing/here', page: true, noStore: false },
      { name: 'a request without a session', method: 'GET', path: '/users/me', page: false, noStore: true },
      { name: 'a preflight without an Origin', method: 'OPTIONS', path: '/users/me', page: true, noStore: false },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        // The status is not asserted, so the headers are required whether the call succeeds or is
        // refused.
        const answer = await call(run.url, c.method, c.path, { body: c.body, token: c.token, headers: c.path === '/' ? { accept: 'text/html' } : {} });
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
        assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
        assert.equal(answer.headers.get('x-frame-options'), 'DENY');
        // Headers.get gives null for a header that is absent, so the null entries of DATA_HEADERS
        // demand that those headers are not sent.
        for (const [name, value] of Object.entries(c.page ? PAGE_HEADERS : DATA_HEADERS)) assert.equal(answer.headers.get(name), value, name);
        if (c.noStore) assert.equal(answer.headers.get('cache-control'), 'no-store');
        else assert.notEqual(answer.headers.get('cache-control'), 'no-store');
      });
    }
  });

  test('browsers may call only from the allowed origins', async (t) => {
    // A second server with a listed origin runs beside the shared one, which lists none, so both
    // configurations go through the same checks.
    const listed = await startServer({ corsOrigins: ['https://app.example.org'] });
    try {
      // The look-alike begins with the full own origin and then continues, so a comparison by
      // prefix would take it for the real one.
      const cases: Array<{ name: string; base: string; origin: string; allowed: boolean }> = [
        // The own web app's calls are same-origin: browsers ask no CORS grant for them.
        { name: 'own origin, none listed', base: run.url, origin: run.url, allowed: false },
        { name: 'other origin, none listed', base: run.url, origin: 'https://evil.example.com', allowed: false },
        { name: 'a look-alike of the own origin', base: run.url, origin: run.url + '.evil.example.com', allowed: false },
        { name: 'listed origin', base: listed.url, origin: 'https://app.example.org', allowed: true },
        { name: 'own origin when others are listed', base: listed.url, origin: listed.url, allowed: false },
      ];
      for (const c of cases) {
        await t.test(c.name, async () => {
          const simple = await call(c.base, 'GET', '/assets/config/prod.json', { headers: { origin: c.origin } });
          // A grant repeats the caller's origin exactly; null means the header is missing, not
          // merely different.
          assert.equal(simple.headers.get('access-control-allow-origin'), c.allowed ? c.origin : null);
          // Where a grant depends on the Origin, caches must keep answers apart by it.
          if (c.base === listed.url) assert.match(simple.headers.get('vary') ?? '', /origin/i);
          // A browser would send this before a call with an Authorization header. A refusal must
          // withhold the grant here too, and still answer a JSON message.
          const preflight = await fetch(c.base + '/users/me', {
            method: 'OPTIONS',
            headers: { origin: c.origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
          });
          assert.equal(preflight.headers.get('access-control-allow-origin'), c.allowed ? c.origin : null);
          if (!c.allowed) assert.deepEqual(Object.keys(await preflight.json()), ['message']);
        });
      }
    } finally {
      await listed.stop();
    }
  });

  test('unusual requests still answer a JSON message', async (t) => {
    const host = new URL(run.url).host;
    // Each request returns the same shape, with headers as lower-case text, so one set of checks
    // serves both fetch and the raw socket.
    const cases: Array<{ name: string; request: () => Promise<{ status: number; body: string; headers: string }>; status: number }> = [
      {
        name: 'OPTIONS without an Origin',
        // fetch has already parsed the answer, so the one header needed is written back as a line
        // like those parseRaw returns.
        request: async () => {
          const answer = await fetch(run.url + '/users/me', { method: 'OPTIONS' });
          return { status: answer.status, body: await answer.text(), headers: `content-type: ${answer.headers.get('content-type')}` };
        },
        status: 400,
      },
      {
        name: 'an over-long header',
        // 70,000 characters are far beyond Node's default limit of 16 KiB for headers, so the
        // request fails in the HTTP parser before any route is chosen. The exchange ends when the
        // server closes.
        request: async () =>
          parseRaw((await rawExchange(run.url, [`GET /users/me HTTP/1.1\r\nHost: ${host}\r\nX-Long: ${'a'.repeat(70_000)}\r\n\r\n`])).text),
        status: 431,
      },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const answer = await c.request();
        assert.equal(answer.status, c.status);
        assert.match(answer.headers, /content-type: application\/json/);
        const body = JSON.parse(answer.body);
        assert.deepEqual(Object.keys(body), ['message']);
        assert.ok(body.message.length > 0);
      });
    }
  });

  test('a body over the limit is read to its end before the 413', async (t) => {
    const host = new URL(run.url).host;
    // 4 MiB against a limit of 1000 bytes. A run of the letter a is not JSON either, yet the
    // answer must be about the size.
    const body = Buffer.alloc(4 * 1024 * 1024, 'a');
    for (const framing of ['content-length', 'chunked'] as const) {
      await t.test(framing, async () => {
        const chunked = framing === 'chunked';
        // With Content-Length the excess is known from the head; with chunked framing it shows
        // only as the bytes arrive. Both have to end in the same answer.
        const head =
          `POST /auth/otp HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
          `${chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`}\r\nConnection: close\r\n\r\n`;
        const { text, reset } = await pacedUpload(run.url, head, body, chunked);
        // Checked before the answer is parsed, because a reset can also lose the answer, and this
        // message then names the cause.
        assert.equal(reset, false, 'the connection was cut while the body was still being sent');
        const answer = parseRaw(text);
        assert.equal(answer.status, 413);
        assert.deepEqual(Object.keys(JSON.parse(answer.body)), ['message']);
      });
    }
  });
});

test('a connection that stops in the middle of its body is closed', async () => {
  const run = await startServer({ requestTimeoutMs: 300 });
  try {
    const host = new URL(run.url).host;
    // The head promises 100 bytes and only 12 follow, so the server is left waiting for 88 that
    // never come.
    const head = `POST /auth/otp HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email": "a`;
    const started = Date.now();
    // Resolves only when the server closes the connection.
    const { text } = await rawExchange(run.url, [head]);
    // The clock starts before the connection is made. The lower bound of 250 leaves some slack
    // under the 300 ms limit for timer rounding, and the upper one allows for a slow machine.
    const tookMs = Date.now() - started;
    const answer = parseRaw(text);
    assert.equal(answer.status, 408);
    // The set limit governs the body too, not Node's default minute.
    assert.ok(tookMs >= 250 && tookMs < 10_000, `answered after ${tookMs} ms`);
    assert.deepEqual(Object.keys(JSON.parse(answer.body)), ['message']);
  } finally {
    await run.stop();
  }
});

test('the limiter remembers a bounded number of clients', () => {
  // The clock stands still, so the 60-second window never runs out and a count can restart only
  // because its key was dropped. The 3 is the number of keys kept.
  const Store = clockedStore(() => new Date('2030-01-01T00:00:00Z'), 3);
  const store = new Store();
  const counts: number[] = [];
  // a, b and c fill the store, d and e each push a key out, and the second e finds its entry and
  // counts 2. The counts are compared right after the loop, so the store must call back before
  // incr returns.
  for (const key of ['a', 'b', 'c', 'd', 'e', 'e']) store.incr(key, (_error, result) => counts.push(result!.current), 60_000);
  assert.equal(store.size, 3);
  assert.deepEqual(counts, [1, 1, 1, 1, 1, 2]);
  // "a" was forgotten first, so it starts again; "e" is still counted.
  store.incr('a', (_error, result) => assert.equal(result!.current, 1), 60_000);
  // The return of a pushed out yet another key. It must not be e, the one counted most recently,
  // so e goes on from 2 to 3.
  store.incr('e', (_error, result) => assert.equal(result!.current, 3), 60_000);
});
