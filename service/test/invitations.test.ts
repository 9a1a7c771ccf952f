import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { openDatabase } from '../src/db/database.js';
import { migrationProvider } from '../src/db/migrations.js';
import { build, devUser, tempDir, uniqueEmail, type Running } from './helpers.js';
import { SmtpStandIn } from './smtp_stand_in.js';

const STRONG = 'Str0ng.Pass';

async function mailsTo(run: Running, to: string): Promise<any[]> {
  const answer = await run.request('GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
  assert.equal(answer.status, 200);
  return answer.body.data;
}

const inviteBody = (email: string, changes: Record<string, unknown> = {}) => ({
  firstName: 'ivy', lastName: 'invitee', email, phoneNumber: '+447700900456', role: 'member', ...changes,
});

/** Opens the newest activation link mailed to `to`, as the person reading that mail would. */
async function openActivationLink(run: Running, to: string): Promise<void> {
  const mails = (await mailsTo(run, to)).filter((mail) => mail.link);
  const link = new URL(mails[mails.length - 1].link);
  assert.equal((await run.request('GET', link.pathname + link.search)).status, 200);
}

async function invitationRows(run: Running) {
  return run.server.db.selectFrom('invitations').selectAll().execute();
}

test('a primary user invites; the pending record masks the code; the invitee joins with the mailed code and becomes active', async (t) => {
  const run = await build(t);
  const primary = await devUser(run, { firstName: 'Pat', lastName: 'Primary' });
  const email = uniqueEmail('invitee');
  // The form sends the dial code and the digits typed, trunk 0 and all.
  const sent = await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email, { role: 'doctor', phoneNumber: '+44-07712345678' }) });
  assert.equal(sent.status, 201);
  assert.deepEqual(Object.keys(sent.body).sort(), ['data']);
  assert.deepEqual(Object.keys(sent.body.data).sort(), ['_id', 'email', 'firstName', 'inviteCode', 'lastName', 'role']);
  assert.equal(sent.body.data.firstName, 'ivy');

  assert.deepEqual((await invitationRows(run)).map((row) => row.phone_number), ['+447712345678']);
  const [mail] = await mailsTo(run, email);
  assert.match(mail.text, new RegExp(`invitation code is ${mail.code}`));
  assert.equal(sent.body.data.inviteCode, '*******');
  for (const row of await invitationRows(run)) {
    for (const value of Object.values(row)) assert.ok(!String(value).includes(mail.code), 'the code is stored only hashed');
  }

  const pending = await run.request('GET', '/invite', { token: primary.token });
  assert.equal(pending.status, 200);
  assert.deepEqual(pending.body, { data: [sent.body.data] });

  const joined = await run.request('POST', '/auth/signup', {
    body: { firstName: 'Ivy', lastName: 'Invitee', inviteCode: mail.code, phoneNumber: '+447700900456', email, password: STRONG },
  });
  assert.equal(joined.status, 201);
  assert.equal(joined.body.data.role, 'doctor');
  // Until the invitee proves the address, the account is nobody's and the invitation still waits.
  assert.notEqual(joined.body.data.family, primary.user.family);
  assert.deepEqual((await run.request('GET', '/invite', { token: primary.token })).body, { data: [sent.body.data] });
  assert.deepEqual((await run.request('GET', '/users/members', { token: primary.token })).body, { data: [] });
  await openActivationLink(run, email);

  assert.deepEqual((await run.request('GET', '/invite', { token: primary.token })).body, { data: [] });
  const active = await run.request('GET', '/users/members', { token: primary.token });
  assert.equal(active.status, 200);
  assert.equal(active.body.data.length, 1);
  const member = active.body.data[0];
  assert.equal(member._id, joined.body.data._id);
  assert.equal(member.email, email);
  assert.equal(member.role, 'doctor');
  for (const key of ['_id', 'firstName', 'lastName', 'email', 'role']) assert.equal(typeof member[key], 'string', key);
});

test('a second invitation to the same address replaces the first code', async (t) => {
  const run = await build(t);
  const primary = await devUser(run);
  const email = uniqueEmail('twice');
  assert.equal((await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email) })).status, 201);
  const second = await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email.toUpperCase(), { firstName: 'Ivy' }) });
  assert.equal(second.status, 201);
  const [first, latest] = await mailsTo(run, email);
  assert.notEqual(first.code, latest.code);

  const pending = await run.request('GET', '/invite', { token: primary.token });
  assert.deepEqual(pending.body.data.map((i: any) => i._id), [second.body.data._id], 'one pending record per address');

  const verify = (inviteCode: string) => run.request('POST', '/auth/verify-invite-code', { body: { inviteCode, role: 'member' } });
  assert.equal((await verify(first.code)).status, 400);
  const signUp = (inviteCode: string) =>
    run.request('POST', '/auth/signup', { body: { firstName: 'Ivy', lastName: 'Invitee', inviteCode, phoneNumber: '+447700900456', email, password: STRONG } });
  const withOld = await signUp(first.code);
  assert.equal(withOld.status, 400);
  assert.match(withOld.body.message, /not valid/);
  assert.equal((await verify(latest.code)).status, 200);
  const withNew = await signUp(latest.code);
  assert.equal(withNew.status, 201);
  await openActivationLink(run, email);
  const joined = await run.server.db.selectFrom('users').select('family_id').where('id', '=', withNew.body.data._id).executeTakeFirstOrThrow();
  assert.equal(joined.family_id, primary.user.family);
});

test('only the primary user invites or reads invitations; others are refused with a message', async (t) => {
  const run = await build(t);
  const primary = await devUser(run);
  for (const role of ['member', 'carer', 'doctor']) {
    await t.test(role, async () => {
      const { token } = await devUser(run, { role, family: primary.user.family });
      const before = (await invitationRows(run)).length;
      const sent = await run.request('POST', '/invite', { token, body: inviteBody(uniqueEmail(role)) });
      assert.equal(sent.status, 403);
      assert.deepEqual(sent.body, { message: 'Only the primary user can invite people to the family circle.' });
      const read = await run.request('GET', '/invite', { token });
      assert.equal(read.status, 403);
      assert.equal(typeof read.body.message, 'string');
      assert.equal((await invitationRows(run)).length, before);
    });
  }
});

test('bad invitations are refused with a clear message, store nothing and mail nobody', async (t) => {
  const run = await build(t);
  const primary = await devUser(run);
  const inFamily = await devUser(run, { role: 'carer', family: primary.user.family });
  const cases: Array<{ name: string; body: Record<string, unknown>; status: number; message: RegExp }> = [
    { name: "the inviter's own address", body: inviteBody(primary.user.email.toUpperCase()), status: 400, message: /your own email address/ },
    { name: 'someone already in the family', body: inviteBody(inFamily.user.email), status: 409, message: /already in your family/ },
    { name: 'an invalid address', body: inviteBody('not-an-address'), status: 400, message: /Invalid email/ },
    { name: 'the primary role', body: inviteBody(uniqueEmail('r'), { role: 'primary' }), status: 400, message: /Role must be one of member, carer, doctor/ },
    { name: 'an unknown role', body: inviteBody(uniqueEmail('r'), { role: 'family' }), status: 400, message: /Role must be one of/ },
    { name: 'a name with digits', body: inviteBody(uniqueEmail('n'), { firstName: 'Ivy2' }), status: 400, message: /First name/ },
    { name: 'a phone number without its country', body: inviteBody(uniqueEmail('p'), { phoneNumber: '0771234567' }), status: 400, message: /country code/ },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const answer = await run.request('POST', '/invite', { token: primary.token, body: c.body });
      assert.equal(answer.status, c.status);
      assert.deepEqual(Object.keys(answer.body), ['message']);
      assert.match(answer.body.message, c.message);
      assert.deepEqual(await invitationRows(run), []);
      assert.deepEqual(await mailsTo(run, String(c.body.email)), []);
    });
  }
});

test("nobody sees another family's invitations or people", async (t) => {
  const run = await build(t);
  const a = await devUser(run);
  const b = await devUser(run);
  await devUser(run, { role: 'member', family: a.user.family });
  assert.equal((await run.request('POST', '/invite', { token: a.token, body: inviteBody(uniqueEmail('a')) })).status, 201);
  assert.deepEqual((await run.request('GET', '/invite', { token: b.token })).body, { data: [] });
  assert.deepEqual((await run.request('GET', '/users/members', { token: b.token })).body, { data: [] });
  assert.equal((await run.request('GET', '/users/members', { token: a.token })).body.data.length, 1);
});

test('an invitation whose mail cannot be sent is not kept, and the code sent before still redeems', async (t) => {
  const smtp = new SmtpStandIn();
  const smtpUrl = await smtp.start();
  t.after(() => smtp.stop());
  const run = await build(t, { smtpUrl });
  const primary = await devUser(run);
  const email = uniqueEmail('mailfail');
  assert.equal((await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email) })).status, 201);
  const code = /invitation code is ([A-Z0-9]{7})/.exec(smtp.lastTo(email))![1]!;
  smtp.refuse = true;
  const failed = await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email) });
  assert.equal(failed.status, 502);
  assert.deepEqual(failed.body, { message: 'We could not send the invitation e-mail. Please try again.' });
  assert.equal((await run.request('GET', '/invite', { token: primary.token })).body.data.length, 1);
  assert.equal((await run.request('POST', '/auth/verify-invite-code', { body: { inviteCode: code, role: 'member' } })).status, 200);
});

test('invitations made before addresses were keyed are keyed by the upgrade, and a new one replaces them', async (t) => {
  const dataDir = tempDir();
  const old = openDatabase(dataDir);
  assert.equal((await new Migrator({ db: old, provider: migrationProvider }).migrateTo('0004_uploads_reminders')).error, undefined);
  const at = new Date().toISOString();
  const email = uniqueEmail('Before');
  await sql`insert into families (id, primary_user_id, created_at) values ('f-old', null, ${at})`.execute(old);
  await sql`insert into users (id, first_name, last_name, email, email_key, phone_number, role, family_id, created_at, updated_at)
    values ('u-old', 'Old', 'Inviter', 'old.inviter@example.com', 'old.inviter@example.com', '', 'member', 'f-old', ${at}, ${at})`.execute(old);
  await sql`insert into invitations (id, family_id, invited_by, code_hash, first_name, last_name, email, phone_number, role, status, created_at, expires_at)
    values ('old-invite', 'f-old', 'u-old', 'old-hash', 'Ivy', 'Invitee', ${' ' + email.toUpperCase()}, '', 'member', 'pending', ${at}, '2999-01-01T00:00:00.000Z')`.execute(old);
  await old.destroy();

  const run = await build(t, { dataDir });
  const row = await run.server.db.selectFrom('invitations').select('email_key').where('id', '=', 'old-invite').executeTakeFirstOrThrow();
  assert.equal(row.email_key, email.toLowerCase());
  const primary = await devUser(run, { family: 'f-old' });
  const sent = await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email) });
  assert.equal(sent.status, 201);
  assert.deepEqual((await run.request('GET', '/invite', { token: primary.token })).body.data.map((i: any) => i._id), [sent.body.data._id]);
});
