/*
 * Checks that the development routes are decided by the Host header: loopback names get an answer,
 * other names a 404. The first test sends each Host through the whole server, once to a GET and
 * once to a POST route; the second hands absent or malformed values straight to the header check.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isLoopbackHostHeader } from '../src/routes/dev.js';
import { build } from './helpers.js';

test('the development routes answer only when Host names this machine', async (t) => {
  const run = await build(t);
  const cases: Array<[string, number]> = [
    ['localhost:8080', 200],
    ['LOCALHOST', 200],
    ['127.0.0.1:8080', 200],
    ['127.3.4.5', 200],
    ['[::1]:8080', 200],
    ['evil.example:8080', 404],
    ['localhost.evil.example', 404],
    ['127.0.0.1.nip.io', 404],
    ['[::ffff:7f00:1]:8080', 404],
  ];
  for (const [host, status] of cases) {
    await t.test(host, async () => {
      for (const [method, url] of [['GET', '/dev/outbox'], ['POST', '/dev/users']] as const) {
        const answer = await run.server.app.inject({
          method,
          url,
          headers: { host },
          payload: method === 'POST' ? { firstName: 'Ada', lastName: 'Byron', email: `host.${status}.${Math.random()}@example.com`, phoneNumber: '', role: 'primary' } : undefined,
        });
        // The table holds the status for GET. A POST that succeeds creates a user, so 200 becomes
        // 201, while 404 stays 404 for both methods.
        assert.equal(answer.statusCode, status === 200 && method === 'POST' ? 201 : status, `${method} ${url}`);
        if (status === 404) assert.deepEqual(answer.json(), { message: 'Not found' });
      }
    });
  }
});

test('a request without a Host, or with a port that is not one, is not from this machine', () => {
  for (const header of [undefined, '', 'localhost:', 'localhost:80:80', 'localhost:http', '[::1]x']) {
    assert.equal(isLoopbackHostHeader(header), false, String(header));
  }
});
