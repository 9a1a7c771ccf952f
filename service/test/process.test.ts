import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import launcher from '../../scripts/service_launcher.js';
import { call, uniqueEmail } from './helpers.js';

const { launchService } = launcher;

test('the request log reaches stdout when the service stops, and data survives kill -9', async (t) => {
  const first = await launchService({ source: 'src' });
  t.after(() => first.stop());
  const email = uniqueEmail('durable');
  const created = await call(first.url, 'POST', '/dev/users', {
    body: { firstName: 'Dur', lastName: 'Able', email, phoneNumber: '+447700900123', role: 'primary' },
  });
  assert.equal(created.status, 201);
  const { token } = created.body.data;
  assert.equal((await call(first.url, 'PATCH', '/users', { token, body: { address: '2 Low St' } })).status, 200);
  await first.kill();

  // The same data folder after a crash: the account, its change and its session are there.
  const second = await launchService({ source: 'src', dataDir: first.dataDir });
  t.after(() => second.stop());
  const me = await call(second.url, 'GET', '/users/me', { token });
  assert.equal(me.status, 200);
  assert.equal(me.body.data.email, email);
  assert.equal(me.body.data.address, '2 Low St');

  await second.stop();
  const lines = second
    .logs()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
  assert.ok(lines.some((l) => l.msg === 'request completed' && l.path === '/users/me' && l.status === 200), 'the buffered request line was flushed');
  assert.ok(!second.logs().includes(token), 'token leaked into the log');
});

test('the entry holds one tick object and leaves no async hook enabled', () => {
  // Internals are needed to see whether any init hook is still on; a child process keeps them out of this one.
  const probe = `
    const { holdTickObject } = await import(${JSON.stringify(new URL('../src/tick_objects.ts', import.meta.url).href)});
    const { initHooksExist } = (await import('node:module')).createRequire(import.meta.url)('internal/async_hooks');
    const held = holdTickObject();
    process.stdout.write(JSON.stringify({ callback: typeof held?.callback, again: holdTickObject() === held, hooks: initHooksExist() }));
  `;
  const run = spawnSync(process.execPath, ['--expose-internals', '--no-warnings', '--import', 'tsx', '--input-type=module', '-e', probe], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stderr);
  assert.deepEqual(JSON.parse(run.stdout), { callback: 'function', again: true, hooks: false });
});
