import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import { clientAddressKey } from '../src/security.js';
import { build, type Running } from './helpers.js';

/** Opens a connection from `localAddress`, writes `text`, and settles when it is open; `closed` settles when it ends. */
function openConnection(url: string, localAddress: string, text: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => {});
    socket.once('connect', () => {
      socket.write(text);
      resolve({ socket, closed });
    });
    socket.once('close', () => reject(new Error('closed before it opened')));
  });
}

/** One GET from `localAddress` on a fresh connection; its status, or the error's code. */
function getFrom(url: string, localAddress: string, path = '/assets/config/prod.json'): Promise<number | string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const request = http.get({ host: hostname, port: Number(port), path, localAddress, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    request.setTimeout(10_000, () => request.destroy(Object.assign(new Error('no answer'), { code: 'no answer' })));
  });
}

/** Sends `head`, then each of `pieces` after `gapMs`; answers what came back, the time to the server's close, and the time of the last piece. */
function slowRequest(url: string, head: string, pieces: string[], gapMs: number): Promise<{ text: string; closedAfterMs: number; sentAllAfterMs: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const started = Date.now();
    let text = '';
    let sentAllAfterMs = 0;
    const socket = net.connect(Number(port), hostname);
    const timers: NodeJS.Timeout[] = [];
    socket.on('connect', () => {
      socket.write(head);
      pieces.forEach((piece, i) =>
        timers.push(
          setTimeout(() => {
            if (!socket.destroyed) socket.write(piece);
            if (i === pieces.length - 1) sentAllAfterMs = Date.now() - started;
          }, gapMs * (i + 1)),
        ),
      );
    });
    socket.on('data', (data) => (text += data.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      timers.forEach(clearTimeout);
      resolve({ text, closedAfterMs: Date.now() - started, sentAllAfterMs });
    });
  });
}

const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

test('2,000 idle connections from one address are cut to its allowance, and another address is still answered', { timeout: 60_000 }, async (t) => {
  // A headers limit longer than the test, so only the allowance closes connections here.
  const run = await build(t, { headersTimeoutMs: 60_000 }, { listen: true });
  const cap = run.settings.connectionsPerAddress;
  assert.ok(cap < 2000, 'the default allowance is under the number held');
  const held: Array<{ socket: net.Socket; closed: Promise<void> }> = [];
  try {
    // A request line and nothing more, as a slow client sends it; opened in batches so the listen queue keeps up.
    for (let batch = 0; batch < 20; batch++) {
      const opened = await Promise.allSettled(Array.from({ length: 100 }, () => openConnection(run.url, '127.0.0.1', 'GET /assets/config/prod.json HTTP/1.1\r\n')));
      for (const result of opened) if (result.status === 'fulfilled') held.push(result.value);
    }
    // Those past the allowance are closed by the service straight away; wait until that many have gone.
    let closed = 0;
    held.forEach(({ closed: ended }) => void ended.then(() => closed++));
    const refusedAtOnce = 2000 - held.length;
    const deadline = Date.now() + 20_000;
    while (closed + refusedAtOnce < 2000 - cap && Date.now() < deadline) await new Promise((next) => setTimeout(next, 50));
    assert.equal(closed + refusedAtOnce, 2000 - cap, 'all but the allowance were closed');

    assert.equal(await getFrom(run.url, '127.0.0.2'), 200, 'another address is answered');
    assert.notEqual(await getFrom(run.url, '127.0.0.1'), 200, 'the full address gets no more connections');
    held.forEach(({ socket }) => socket.destroy());
    await Promise.all(held.map(({ closed: ended }) => ended));
    // Closed connections give their place back.
    let answered: number | string = 0;
    for (let attempt = 0; attempt < 50 && answered !== 200; attempt++) {
      answered = await getFrom(run.url, '127.0.0.1');
      if (answered !== 200) await new Promise((next) => setTimeout(next, 20));
    }
    assert.equal(answered, 200);
  } finally {
    // Before the service stops: it would wait for open requests.
    held.forEach(({ socket }) => socket.destroy());
  }
});

test('connections are counted by IPv4 address and by the /64 of an IPv6 address', () => {
  const cases: Array<[string | undefined, string]> = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:0:12::1', '2001:db8:0:12::/64'],
    ['2001:0db8:0000:0012:abcd:ef01:2345:6789', '2001:db8:0:12::/64'],
    ['2001:DB8:0:12:ffff::7', '2001:db8:0:12::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    [undefined, ''],
  ];
  for (const [address, key] of cases) assert.equal(clientAddressKey(address), key, String(address));
});

test('a request that stops sending is answered 408 within its limit', async (t) => {
  const cases: Array<{ name: string; settings: Record<string, number>; head: string; limitMs: number }> = [
    { name: 'headers that never end', settings: { headersTimeoutMs: 300 }, head: 'GET /assets/config/prod.json HTTP/1.1\r\nHost: x\r\n', limitMs: 300 },
    {
      name: 'a body that stops half way',
      settings: { bodyIdleTimeoutMs: 300 },
      head: 'POST /auth/otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email": "a',
      limitMs: 300,
    },
    {
      name: 'a body that stops half way, under a short whole-request limit',
      settings: { requestTimeoutMs: 300 },
      head: 'POST /auth/otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email": "a',
      limitMs: 300,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const run = await build(undefined, c.settings, { listen: true });
      try {
        const { text, closedAfterMs } = await slowRequest(run.url, c.head, [], 0);
        assert.equal(statusOf(text), 408);
        assert.deepEqual(Object.keys(bodyOf(text)), ['message']);
        // Not before the limit; well within Node's own default minute.
        assert.ok(closedAfterMs >= c.limitMs - 50, `closed after ${closedAfterMs} ms`);
        assert.ok(closedAfterMs < 10_000, `closed after ${closedAfterMs} ms`);
      } finally {
        await run.stop();
      }
    });
  }
});

test('a body that keeps moving is read to its end, however long it takes in all', async (t) => {
  const run: Running = await build(t, { bodyIdleTimeoutMs: 800 }, { listen: true });
  const body = '{"email": "slow.sender@example.com"}';
  // Pieces every 200 ms: the whole body takes twice the idle limit, no gap comes near it.
  const pieces = body.match(/.{1,4}/g)!;
  const head = `POST /auth/otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
  const { text, sentAllAfterMs } = await slowRequest(run.url, head, pieces, 200);
  assert.ok(sentAllAfterMs >= 800 * 2, `the body took ${sentAllAfterMs} ms`);
  assert.equal(statusOf(text), 200, text);
});
