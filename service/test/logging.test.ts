import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, devUser, startServer } from './helpers.js';
import type { FastifyRequest } from 'fastify';
import { BatchedLog } from '../src/server.js';
import pino from 'pino';
import { loggedPath, RequestLogger, requestLineWriter } from '../src/logging.js';
import { pngPhoto, uploadFile } from './files.js';

test('log lines carry method, path and status but never a token or password', async () => {
  const run = await startServer();
  try {
    const password = 'Sup3r.Secret!pw';
    const { token } = await devUser(run.url, { password });
    await call(run.url, 'GET', '/users/me', { token });
    await call(run.url, 'GET', `/users/me?token=${token}&password=${password}`, { token });
    await call(run.url, 'GET', '/reminder');
    await call(run.url, 'POST', '/dev/users', { rawBody: `{"password": "${password}", `, token });
    await call(run.url, 'GET', `/nowhere?code=${password}`, { headers: { authorization: `Bearer ${token}`, token } });

    const lines = run.logs.text.trim().split('\n').map((line) => JSON.parse(line));
    const requests = lines.filter((l) => l.msg === 'request completed');
    assert.ok(requests.some((l) => l.method === 'GET' && l.path === '/users/me' && l.status === 200));
    assert.ok(requests.some((l) => l.method === 'POST' && l.path === '/dev/users' && l.status === 400));
    assert.ok(requests.some((l) => l.path === '/nowhere' && l.status === 404));
    // Refused before any handler ran: the line is written all the same.
    assert.ok(requests.some((l) => l.path === '/reminder' && l.status === 401));
    assert.ok(!run.logs.text.includes(token), 'token leaked into the log');
    assert.ok(!run.logs.text.includes(password), 'password leaked into the log');
  } finally {
    await run.stop();
  }
});

test('batched log lines reach the output whole and in order: when a batch fills, after a wait, and when flushed', async () => {
  const written: string[] = [];
  let flushes = 0;
  let wrote: () => void = () => {};
  const out = {
    write(chunk: string) {
      written.push(chunk);
      wrote();
      return true;
    },
    flushSync() {
      flushes++;
    },
  };
  const log = new BatchedLog(out, 10, 5);
  log.write('aaaa\n');
  assert.deepEqual(written, [], 'a line waits for its batch');
  log.write('bbbbbb\n');
  assert.deepEqual(written, ['aaaa\nbbbbbb\n']);

  // A lone line is not kept back for ever (the log's timer does not hold the process open; this does).
  const handed = new Promise<void>((resolve) => (wrote = resolve));
  const alive = setInterval(() => {}, 1000);
  log.write('c\n');
  await handed;
  clearInterval(alive);
  assert.deepEqual(written, ['aaaa\nbbbbbb\n', 'c\n']);

  log.write('d\n');
  log.flushSync();
  assert.deepEqual(written, ['aaaa\nbbbbbb\n', 'c\n', 'd\n']);
  assert.equal(flushes, 1);
  log.flushSync();
  assert.equal(written.length, 3, 'nothing is written twice');
});

test('a request line stays one JSON record whatever the path holds', () => {
  const lines: string[] = [];
  const write = requestLineWriter({ write: (line: string) => lines.push(line) }, () => 1700000000000);
  const paths = ['/users/me', '/a"b', '/a\\b', '/x\ny', '/tab\there', '/caf\u00e9', '/\ud83d\ude00', '/lone\ud800', '/sep\u2028', '/"},"status":200,"forged":"'];
  for (const path of paths) write({ id: 'req-1', method: 'GET', url: `${path}?token=secret` } as unknown as FastifyRequest, 404, 3);
  assert.equal(lines.length, paths.length);
  lines.forEach((line, i) => {
    assert.ok(line.endsWith('}\n') && !line.slice(0, -1).includes('\n'), 'one line');
    const record = JSON.parse(line);
    assert.deepEqual(Object.keys(record), ['level', 'time', 'pid', 'hostname', 'reqId', 'method', 'path', 'status', 'ms', 'msg']);
    assert.equal(record.path, paths[i]);
    assert.equal(record.status, 404);
    assert.ok(!line.includes('secret'));
  });
});

test("a request's logger makes its child on its first line, and that line carries the request's id", () => {
  const lines: string[] = [];
  const parent = pino({ level: 'info' }, { write: (line: string) => lines.push(line) });
  let children = 0;
  const child = parent.child.bind(parent);
  parent.child = ((...args: Parameters<typeof parent.child>) => (children++, child(...args))) as typeof parent.child;

  const log = new RequestLogger(parent, { reqId: 'req-7' }, {});
  assert.equal(log.level, 'info');
  assert.equal(children, 0, 'no child before a line');
  log.debug('below the level');
  log.error({ path: '/x' }, 'request failed');
  log.info('again');
  assert.equal(children, 1, 'one child, made once');
  const records = lines.map((line) => JSON.parse(line));
  assert.deepEqual(
    records.map((r) => [r.level, r.reqId, r.msg, r.path]),
    [
      [50, 'req-7', 'request failed', '/x'],
      [30, 'req-7', 'again', undefined],
    ],
  );
});

test('a stored file is logged by its prefix only, however its address is spelt', async () => {
  const run = await startServer();
  try {
    const { token } = await devUser(run.url);
    const file = await uploadFile(run, token, await pngPhoto());
    const name = new URL(file.location).pathname.slice('/files/'.length);
    const key = name.replace(/\.[a-z]+$/, '');
    const spellings = [`/files/${name}`, `/files/${name}?size=small`, `/%66iles/${name}`, `/%66iles%2F${name}`, `/Files/${name}`, `//files/${name}`, `/files/${key}`];
    const statuses: number[] = [];
    for (const spelling of spellings) statuses.push((await fetch(run.url + spelling)).status);
    assert.equal(statuses[0], 200, 'the file is served');
    await new Promise((next) => setTimeout(next, 50));
    const requests = run.logs.text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
      .filter((l) => l.msg === 'request completed' && /files/i.test(l.path));
    assert.equal(requests.length, spellings.length);
    assert.ok(requests.some((l) => l.path === '/files/' && l.status === 200));
    assert.ok(!run.logs.text.includes(key), 'a file key reached the log');
  } finally {
    await run.stop();
  }
});

test('the logged path keeps everything but a file address and the query', () => {
  const cases: Array<[string, string]> = [
    ['/users/me?token=abc', '/users/me'],
    ['/reminder/abc-123', '/reminder/abc-123'],
    ['/files/k3y.png', '/files/'],
    ['/files/k3y.png?x=1', '/files/'],
    ['/%66iles/k3y.png', '/files/'],
    ['/FILES/k3y.png', '/files/'],
    ['/x/../files/k3y.png', '/x/../files/'],
    ['/files', '/files'],
    ['/%zz/files/k3y.png', '/'],
  ];
  for (const [url, logged] of cases) assert.equal(loggedPath(url), logged, url);
});
