/*
 * Signs up, takes the activation link from the outbox and opens it several times, checking that
 * the first use is recorded and later ones get a friendly 200 instead of an error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, uniqueEmail } from './helpers.js';

test('an activation link is spent on first use; a second use says the account is already active', async (t) => {
  const run = await build(t);
  const email = uniqueEmail('once');
  const created = await run.request('POST', '/auth/signup', {
    body: { firstName: 'Ona', lastName: 'Once', inviteCode: null, phoneNumber: '+447700900123', email, password: 'Str0ng.Pass' },
  });
  assert.equal(created.status, 201);
  const [mail] = (await run.request('GET', `/dev/outbox?to=${encodeURIComponent(email)}`)).body.data;
  const link = new URL(mail.link);
  // Injects the request into the app without a network; the accept header picks JSON or a page.
  const open = (accept: string) => run.server.app.inject({ method: 'GET', url: link.pathname + link.search, headers: { accept } });

  const first = await open('application/json');
  assert.equal(first.statusCode, 200);
  assert.match(first.json().message, /has been verified/);
  // Needs no filter, as this run has made just one sign-up.
  const row = await run.server.db.selectFrom('email_verifications').select('used_at').executeTakeFirstOrThrow();
  assert.notEqual(row.used_at, null);

  const cases: Array<[string, RegExp]> = [
    ['application/json', /"message":"This account is already active/],
    ['text/html', /<h1>Account already active<\/h1>/],
  ];
  // Both rows reopen the spent link, so repeated use changes nothing.
  for (const [accept, body] of cases) {
    const again = await open(accept);
    assert.equal(again.statusCode, 200, accept);
    assert.match(again.body, body);
  }
});
