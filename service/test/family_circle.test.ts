/*
 * Drives the family's permission and invitation rules through HTTP, with a fresh server for each
 * test. The permission tests save grants as the primary user and then call routes as a linked
 * person, with a table stating which grants admit. The invitation tests take the code from the
 * mail and try it at the verification route, so whether a code is valid is judged from outside. A
 * resend replaces the invitation's id as well as its code, so later steps must use the newest id.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaultLimits } from '../src/settings.js';
import { build, devUser, uniqueEmail, type Running } from './helpers.js';
import { pngPhoto, sendFiles } from './files.js';
import { SmtpStandIn } from './smtp_stand_in.js';

type Permission = 'reminder' | 'memoryBank' | 'familyTree';
/**
 * Keyed by Permission, so adding a permission to the type will not compile until its message is
 * given here. The texts are compared in full.
 */
const NO_ACCESS: Record<Permission, string> = {
  reminder: 'You do not have access to the reminders.',
  memoryBank: 'You do not have access to the memory bank.',
  familyTree: 'You do not have access to the family tree.',
};
const ALL = { reminder: true, memoryBank: true, familyTree: true };

/**
 * A row of the permission table. The admitted status need not be a success: 404 for an unknown id
 * or 415 for a body that is not an upload shows that the request got past the permission check,
 * which refuses with 403. That way most rows need no stored data.
 */
interface RouteCase {
  name: string;
  /** Any one of these admits a linked person; none: open to the whole family. */
  needs?: Permission[];
  /** The answer's status when admitted. */
  admitted: number;
  /**
   * Server and token are passed in at call time, so the table can be built before any server
   * exists and reused for each person.
   */
  send(run: Running, token: string): Promise<{ status: number; body: any }>;
}

/**
 * Fixes the request first and takes the server and token later, which gives the shape that
 * RouteCase.send needs.
 */
const json = (method: string, url: string, body?: unknown) => (run: Running, token: string) => run.request(method, url, { token, body });

/**
 * The order within needs matters: a refusal is expected to quote the message of the first entry.
 * For /memory/upload that is the memory bank, although the reminder permission admits as well.
 */
const ROUTES: RouteCase[] = [
  { name: 'GET /reminder', needs: ['reminder'], admitted: 200, send: json('GET', '/reminder?type=upcoming') },
  { name: 'DELETE /reminder/:id', needs: ['reminder'], admitted: 404, send: json('DELETE', '/reminder/none') },
  { name: 'POST /reminder/medication/image', needs: ['reminder'], admitted: 415, send: json('POST', '/reminder/medication/image', {}) },
  { name: 'GET /memory', needs: ['memoryBank'], admitted: 200, send: json('GET', '/memory') },
  { name: 'POST /memory/physical', needs: ['memoryBank'], admitted: 201, send: json('POST', '/memory/physical', { name: 'Watch', location: 'Drawer', description: '' }) },
  { name: 'DELETE /memory/:id', needs: ['memoryBank'], admitted: 404, send: json('DELETE', '/memory/none') },
  {
    name: 'POST /memory/upload',
    // The medication form uploads its photos here too.
    needs: ['memoryBank', 'reminder'],
    admitted: 201,
    // The photo is built when the row is sent, so each call makes its own.
    send: async (run, token) => sendFiles(run, 'POST', '/memory/upload', token, [{ bytes: await pngPhoto() }]),
  },
  { name: 'GET /users/members?view=familyTree', needs: ['familyTree'], admitted: 200, send: json('GET', '/users/members?view=familyTree') },
  // Messaging's recipients and the account header read the same list.
  { name: 'GET /users/members', admitted: 200, send: json('GET', '/users/members') },
  { name: 'GET /users/members?role=primary', admitted: 200, send: json('GET', '/users/members?role=primary') },
];

/**
 * Everything on, each permission off alone, and everything off. The last row is the only one that
 * closes /memory/upload, since turning off one of its two permissions leaves the other to admit.
 */
const GRANTS: Array<typeof ALL> = [
  ALL,
  { ...ALL, reminder: false },
  { ...ALL, memoryBank: false },
  { ...ALL, familyTree: false },
  { reminder: false, memoryBank: false, familyTree: false },
];

/**
 * Creates the primary user and a helper that adds people to the same family by passing its id. A
 * devUser call without a family serves below as an outsider.
 */
async function circle(run: Running) {
  const primary = await devUser(run, { firstName: 'Pat', lastName: 'Primary' });
  const linked = async (role: string) => devUser(run, { role, family: primary.user.family });
  return { primary, linked };
}

/**
 * Returns the answer without checking it, so tests can use it for refused saves too. Where a save
 * must succeed for later checks to mean anything, the caller looks at the status.
 */
const savePermissions = (run: Running, token: string, id: string, body: unknown) =>
  run.request('PUT', `/invite/members/${id}/permissions`, { token, body });

test('each role sees exactly what its permissions allow, route by route; the primary user sees everything', async (t) => {
  const run = await build(t);
  const { primary, linked } = await circle(run);
  for (const role of ['member', 'carer', 'doctor']) {
    const person = await linked(role);
    for (const grants of GRANTS) {
      // Asserted at once, because a save that failed would otherwise appear as wrong answers from
      // the routes. Each save replaces the grants of the round before.
      assert.equal((await savePermissions(run, primary.token, person.user._id, grants)).status, 200);
      for (const route of ROUTES) {
        // One matching grant is enough. With reminder off and memoryBank on, the upload route
        // still admits, while GET /reminder refuses.
        const admitted = !route.needs || route.needs.some((p) => grants[p]);
        const answer = await route.send(run, person.token);
        const label = `${role} ${JSON.stringify(grants)} ${route.name}`;
        if (admitted) {
          assert.equal(answer.status, route.admitted, label);
        } else {
          assert.equal(answer.status, 403, label);
          assert.deepEqual(answer.body, { message: NO_ACCESS[route.needs![0]!] }, label);
        }
      }
    }
  }
  // The primary user has no grants to vary, so one pass over the table is enough.
  for (const route of ROUTES) assert.equal((await route.send(run, primary.token)).status, route.admitted, `primary ${route.name}`);
});

test('a permission taken away applies at the next request, and given back, again', async (t) => {
  const run = await build(t);
  const { primary, linked } = await circle(run);
  const carer = await linked('carer');
  // The token was issued before the permissions change and stays the same throughout. The switch
  // from 200 to 403 and back therefore requires the current grants to be looked up at each
  // request, not read from the sign-in.
  const list = () => run.request('GET', '/memory', { token: carer.token });
  assert.equal((await list()).status, 200);
  await savePermissions(run, primary.token, carer.user._id, { ...ALL, memoryBank: false });
  assert.equal((await list()).status, 403);
  await savePermissions(run, primary.token, carer.user._id, ALL);
  assert.equal((await list()).status, 200);
});

test('permissions start all granted, are saved and read back by the primary user only, within the family', async (t) => {
  const run = await build(t);
  const { primary, linked } = await circle(run);
  const member = await linked('member');
  const doctor = await linked('doctor');
  const stranger = await devUser(run, { firstName: 'Sam', lastName: 'Stranger' });
  const strangersMember = await devUser(run, { role: 'member', family: stranger.user.family });
  const read = (token: string, id: string) => run.request('GET', `/invite/members/${id}/permissions`, { token });

  // Read before anything has been saved, so this is the starting state.
  assert.deepEqual((await read(primary.token, member.user._id)).body, { data: ALL });

  const saved = await savePermissions(run, primary.token, member.user._id, { reminder: true, memoryBank: false, familyTree: false });
  assert.equal(saved.status, 200);
  assert.deepEqual(saved.body.data, { reminder: true, memoryBank: false, familyTree: false });
  assert.deepEqual((await read(primary.token, member.user._id)).body, { data: { reminder: true, memoryBank: false, familyTree: false } });
  assert.deepEqual((await read(primary.token, doctor.user._id)).body, { data: ALL }, 'another member keeps their own');

  // Callers who are not the primary user get 403, even for their own record. For the primary user,
  // an id that is not a linked person of the family gives 404, with the same status whether it
  // belongs to another family or to nobody.
  for (const [label, token, id, status] of [
    ['a member asks', member.token, doctor.user._id, 403],
    ['a doctor asks about themselves', doctor.token, doctor.user._id, 403],
    ["another family's member", primary.token, strangersMember.user._id, 404],
    ["another family's primary user", primary.token, stranger.user._id, 404],
    ['the primary user themselves', primary.token, primary.user._id, 404],
    ['nobody of that id', primary.token, 'missing', 404],
  ] as const) {
    const got = await read(token, id);
    // Sends ALL, which differs from what is saved for the member, so the read after the loop would
    // show a write that landed on the wrong person.
    const put = await savePermissions(run, token, id, ALL);
    assert.equal(got.status, status, `GET: ${label}`);
    assert.equal(put.status, status, `PUT: ${label}`);
    assert.equal(typeof got.body.message, 'string', label);
  }
  assert.deepEqual((await read(primary.token, member.user._id)).body.data, { reminder: true, memoryBank: false, familyTree: false }, 'refused writes changed nothing');

  // A missing key, a value that is not a boolean, and no body at all. The first shows that a
  // partial set is refused rather than merged with the saved one.
  for (const body of [{ reminder: true, memoryBank: true }, { ...ALL, familyTree: 'yes' }, undefined]) {
    const answer = await savePermissions(run, primary.token, member.user._id, body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.equal(typeof answer.body.message, 'string');
  }
});

/**
 * Reads the development outbox, oldest mail first, as the resend test relies on. The address is
 * encoded because it goes into the query string.
 */
async function mailsTo(run: Running, to: string): Promise<any[]> {
  return (await run.request('GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body.data;
}

const inviteBody = (email: string, role = 'carer') => ({ firstName: 'Cara', lastName: 'Carer', email, phoneNumber: '', role });
/**
 * The role travels with the code, so tests that invite a doctor must pass it. Checking does not
 * use up the invitation: below, one is verified and can still be cancelled.
 */
const verify = (run: Running, inviteCode: string, role = 'carer') => run.request('POST', '/auth/verify-invite-code', { body: { inviteCode, role } });

test('pending invitations carry their role; a cancelled one leaves the list and its code signs nobody up', async (t) => {
  const run = await build(t);
  const { primary, linked } = await circle(run);
  const email = uniqueEmail('cancelled');
  const sent = await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email) });
  assert.equal(sent.status, 201);
  // The exact key list makes any extra field in the answer fail the test.
  assert.deepEqual(Object.keys(sent.body.data).sort(), ['_id', 'email', 'firstName', 'inviteCode', 'lastName', 'role']);
  assert.equal(sent.body.data.role, 'carer');
  const [mail] = await mailsTo(run, email);
  assert.equal((await verify(run, mail.code)).status, 200);

  const id = sent.body.data._id;
  const member = await linked('member');
  const stranger = await devUser(run);
  // The member belongs to the family but may not cancel, hence 403. The stranger is a primary user
  // elsewhere, for whom this invitation does not exist, hence 404. Both run before the real
  // cancellation, which then proves that they removed nothing.
  assert.equal((await run.request('DELETE', `/invite/${id}`, { token: member.token })).status, 403);
  assert.equal((await run.request('DELETE', `/invite/${id}`, { token: stranger.token })).status, 404);

  const cancelled = await run.request('DELETE', `/invite/${id}`, { token: primary.token });
  assert.equal(cancelled.status, 200);
  assert.equal(typeof cancelled.body.message, 'string');
  assert.deepEqual((await run.request('GET', '/invite', { token: primary.token })).body, { data: [] });
  assert.equal((await verify(run, mail.code)).status, 400);
  // Uses the invited address and the cancelled code. The sign-up has to fail outright, not go
  // ahead as one without an invitation.
  const signUp = await run.request('POST', '/auth/signup', {
    body: { firstName: 'Cara', lastName: 'Carer', inviteCode: mail.code, phoneNumber: '+447700900456', email, password: 'Str0ng.Pass' },
  });
  assert.equal(signUp.status, 400);
  assert.equal((await run.request('DELETE', `/invite/${id}`, { token: primary.token })).status, 404, 'only once');
});

test('"Send again" mails a new code that replaces the old one, within the same daily allowance', async (t) => {
  // Only this limit is changed. The three allowed mails are the invitation and two resends;
  // whatever comes next must be refused.
  const run = await build(t, { limits: { ...defaultLimits, invitesPerInviterPerDay: 3 } });
  const { primary, linked } = await circle(run);
  const email = uniqueEmail('again');
  const sent = await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email, 'doctor') });
  const id = sent.body.data._id;

  const member = await linked('member');
  assert.equal((await run.request('POST', `/invite/${id}/resend`, { token: member.token })).status, 403);
  assert.equal((await run.request('POST', `/invite/${id}/resend`, { token: (await devUser(run)).token })).status, 404);
  assert.equal((await mailsTo(run, email)).length, 1, 'refused resends mail nobody');

  const again = await run.request('POST', `/invite/${id}/resend`, { token: primary.token });
  assert.equal(again.status, 201);
  // Only the id may differ. The inviteCode field is thus the same in both answers although the
  // mailed codes differ, so the new code has to be read from the mail.
  assert.deepEqual({ ...again.body.data, _id: undefined }, { ...sent.body.data, _id: undefined });
  const [first, second] = await mailsTo(run, email);
  assert.notEqual(first.code, second.code);
  assert.equal((await verify(run, first.code, 'doctor')).status, 400, 'the old code is retired');
  assert.equal((await verify(run, second.code, 'doctor')).status, 200);
  assert.deepEqual((await run.request('GET', '/invite', { token: primary.token })).body.data.map((i: any) => i._id), [again.body.data._id]);
  // This refusal costs nothing from the allowance: the resend that follows is still accepted as
  // the third mail.
  assert.equal((await run.request('POST', `/invite/${id}/resend`, { token: primary.token })).status, 404, 'the replaced record is not pending');

  // Two invitations mailed so far; one more is allowed, then neither a new one nor a resend.
  assert.equal((await run.request('POST', `/invite/${again.body.data._id}/resend`, { token: primary.token })).status, 201);
  // The last resend replaced the record again, so its id is fetched anew. The earlier id would
  // give 404 and never reach the limit.
  const latest = (await run.request('GET', '/invite', { token: primary.token })).body.data[0]._id;
  const over = await run.request('POST', `/invite/${latest}/resend`, { token: primary.token });
  assert.equal(over.status, 429);
  assert.equal(typeof over.body.message, 'string');
  // A new address does not help, because the allowance counts by inviter and covers invitations
  // and resends together.
  assert.equal((await run.request('POST', '/invite', { token: primary.token, body: inviteBody(uniqueEmail('other')) })).status, 429);
  assert.equal((await mailsTo(run, email)).length, 3);
});

test('a resend whose mail cannot go out keeps the earlier code; two resends at once mail one code', async (t) => {
  const smtp = new SmtpStandIn();
  const smtpUrl = await smtp.start();
  t.after(() => smtp.stop());
  const run = await build(t, { smtpUrl });
  const { primary } = await circle(run);
  const email = uniqueEmail('resend');
  const sent = await run.request('POST', '/invite', { token: primary.token, body: inviteBody(email) });
  // The code is seven capitals or digits. If the mail is missing or worded differently, the match
  // is null and the test stops here.
  const code = /invitation code is ([A-Z0-9]{7})/.exec(smtp.lastTo(email))![1]!;
  const pendingIds = async () => (await run.request('GET', '/invite', { token: primary.token })).body.data.map((i: any) => i._id);

  smtp.refuse = true;
  const failed = await run.request('POST', `/invite/${sent.body.data._id}/resend`, { token: primary.token });
  assert.deepEqual([failed.status, failed.body], [502, { message: 'We could not send the invitation e-mail. Please try again.' }]);
  // The same id is still pending and, on the next line, the same code still works, so the old
  // invitation may be replaced only if the new mail goes out.
  assert.deepEqual(await pendingIds(), [sent.body.data._id]);
  assert.equal((await verify(run, code)).status, 200);

  smtp.refuse = false;
  // Both requests name the same id and run together. One replaces the record; the other then finds
  // nothing pending under that id and gets 404.
  const both = await Promise.all([1, 2].map(() => run.request('POST', `/invite/${sent.body.data._id}/resend`, { token: primary.token })));
  // Sorted because either request may win.
  assert.deepEqual(both.map((a) => a.status).sort(), [201, 404]);
  const winner = both.find((a) => a.status === 201)!;
  assert.deepEqual(await pendingIds(), [winner.body.data._id]);
  // The original code outlived the failed attempt, but the successful resend retires it.
  assert.equal((await verify(run, code)).status, 400);
});
