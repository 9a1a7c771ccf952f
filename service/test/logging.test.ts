import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, devUser, startServer } from './helpers.js';

test('log lines carry method, path and status but never a token or password', async () => {
  const run = await startServer();
  try {
    const password = 'Sup3r.Secret!pw';
    const { token } = await devUser(run.url, { password });
    await call(run.url, 'GET', '/users/me', { token });
    await call(run.url, 'GET', `/users/me?token=${token}&password=${password}`, { token });
    await call(run.url, 'POST', '/dev/users', { rawBody: `{"password": "${password}", `, token });
    await call(run.url, 'GET', `/nowhere?code=${password}`, { headers: { authorization: `Bearer ${token}`, token } });

    const lines = run.logs.text.trim().split('\n').map((line) => JSON.parse(line));
    const requests = lines.filter((l) => l.msg === 'request completed');
    assert.ok(requests.some((l) => l.method === 'GET' && l.path === '/users/me' && l.status === 200));
    assert.ok(requests.some((l) => l.method === 'POST' && l.path === '/dev/users' && l.status === 400));
    assert.ok(requests.some((l) => l.path === '/nowhere' && l.status === 404));
    assert.ok(!run.logs.text.includes(token), 'token leaked into the log');
    assert.ok(!run.logs.text.includes(password), 'password leaked into the log');
  } finally {
    await run.stop();
  }
});
