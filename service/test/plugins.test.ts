import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { test } from 'node:test';
import Fastify from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { perClientLimit } from '../src/plugins/limits.js';
import { dataAnswer, ProfileSchema } from '../src/schemas/records.js';
import { build, devUser, tempDir, uniqueEmail } from './helpers.js';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD_BYTES } from '../src/server.js';

const PROFILE_KEYS = ['_id', 'activities', 'createdAt', 'email', 'emailVerified', 'family', 'firstName', 'hobbies', 'isQuestionaireSubmitted', 'lastName', 'phoneNumber', 'role', 'updatedAt'];

test('each record answers exactly the keys its app reader takes', async (t) => {
  const run = await build(t);
  const primary = await devUser(run, { firstName: 'Pat' });
  const member = await devUser(run, { role: 'member', family: primary.user.family });
  const sent = await run.request('POST', '/invite', {
    token: primary.token,
    body: { firstName: 'Carl', lastName: 'Carer', email: uniqueEmail('carl'), phoneNumber: '+442222222222', role: 'carer' },
  });
  assert.equal(sent.status, 201);
  const mail = (await run.request('GET', `/dev/outbox?to=${encodeURIComponent(sent.body.data.email)}`)).body.data.at(-1);

  const cases: Array<{ record: string; method: string; path: string; token?: string; body?: unknown; pick: (body: any) => any; keys: string[] }> = [
    { record: 'own profile', method: 'GET', path: '/users/me', token: member.token, pick: (b) => b.data, keys: PROFILE_KEYS },
    { record: 'member', method: 'GET', path: '/users/members', token: member.token, pick: (b) => b.data[0], keys: ['_id', 'email', 'firstName', 'lastName', 'phoneNumber', 'role'] },
    { record: 'invitation, as sent', method: 'POST', path: '/invite', token: primary.token, body: { firstName: 'Dora', lastName: 'Doc', email: uniqueEmail('dora'), role: 'doctor' }, pick: (b) => b.data, keys: ['_id', 'email', 'firstName', 'inviteCode', 'lastName', 'role'] },
    { record: 'invitation, as listed', method: 'GET', path: '/invite', token: primary.token, pick: (b) => b.data[0], keys: ['_id', 'email', 'firstName', 'inviteCode', 'lastName', 'role'] },
    { record: 'permissions of a member', method: 'GET', path: `/invite/members/${member.user._id}/permissions`, token: primary.token, pick: (b) => b.data, keys: ['familyTree', 'memoryBank', 'reminder'] },
    { record: 'prospective profile of an invitee', method: 'POST', path: '/auth/verify-invite-code', body: { inviteCode: mail.code, role: 'carer' }, pick: (b) => b.data, keys: PROFILE_KEYS },
  ];
  for (const c of cases) {
    await t.test(c.record, async () => {
      const answer = await run.request(c.method, c.path, { token: c.token, body: c.body });
      assert.ok(answer.status === 200 || answer.status === 201, `${c.path}: ${answer.status} ${JSON.stringify(answer.body)}`);
      assert.deepEqual(Object.keys(c.pick(answer.body)).sort(), c.keys);
    });
  }
});

test('an answer missing a key of its schema is a server error, not a short record', async (t) => {
  const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
  t.after(() => app.close());
  const { family: _dropped, ...withoutFamily } = {
    _id: 'u1', firstName: 'A', lastName: 'B', email: 'a@b.c', phoneNumber: '1', role: 'primary', family: 'f1',
    isQuestionaireSubmitted: false, emailVerified: true, hobbies: [], activities: [], createdAt: 'x', updatedAt: 'x',
  };
  app.get('/short', { schema: { response: { 200: dataAnswer(ProfileSchema) } } }, async () => ({ data: withoutFamily }) as never);
  app.get('/renamed', { schema: { response: { 200: dataAnswer(ProfileSchema) } } }, async () => ({ data: { ...withoutFamily, familyId: 'f1' } }) as never);
  for (const url of ['/short', '/renamed']) {
    const answer = await app.inject({ url });
    assert.equal(answer.statusCode, 500, url);
  }
});

test('every route of a guarded family refuses a caller without a session', async (t) => {
  const run = await build(t);
  const routes: Array<[string, string]> = [
    ['GET', '/users/me'],
    ['GET', '/users/members'],
    ['PATCH', '/users'],
    ['POST', '/users/questionnaire'],
    ['POST', '/users/questionnaire/others'],
    ['GET', '/invite'],
    ['POST', '/invite'],
    ['POST', '/auth/logout'],
  ];
  for (const [method, url] of routes) {
    await t.test(`${method} ${url}`, async () => {
      // A body that would not pass validation: the session is checked before it is read.
      const answer = await run.request(method, url, { rawBody: '{"broken', headers: { authorization: 'Bearer nothing' } });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { message: 'Unauthorized' });
    });
  }
});

test('page requests under a registered API prefix are not given the web app', async (t) => {
  const webDir = tempDir('lumora-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Lumora web</title>');
  const run = await build(t, { webDir });
  for (const prefix of ['/auth', '/users', '/invite', '/reminder', '/memory', '/messaging', '/core', '/dev', '/uploads', '/assets/config']) {
    assert.ok(run.server.app.apiPrefixes.has(prefix), prefix);
  }
  const cases: Array<[string, number]> = [
    ['/reminder/nothing/here', 404],
    ['/memory/nothing/here', 404],
    ['/messaging/nothing', 404],
    ['/core/voice', 404],
    ['/auth/nothing', 404],
    ['/reminderDetailScreen', 200],
    ['/login', 200],
  ];
  for (const [url, status] of cases) {
    await t.test(url, async () => {
      const answer = await run.request('GET', url, { headers: { accept: 'text/html' } });
      assert.equal(answer.status, status);
      if (status === 404) assert.equal(typeof answer.body.message, 'string');
      else assert.match(String(answer.body), /Lumora web/);
    });
  }
});

test('a per-client limit answers 429 with a message once the client used it', async (t) => {
  const run = await build(t, {}, {
    extend: (app) => {
      void app.register(async (family) => {
        family.get('/limited', { config: perClientLimit(2, 60_000) }, async () => ({ message: 'ok' }));
      });
    },
  });
  const statuses = [];
  for (let i = 0; i < 3; i++) statuses.push((await run.request('GET', '/limited')).status);
  assert.deepEqual(statuses, [200, 200, 429]);
  const refused = await run.request('GET', '/limited');
  assert.deepEqual(Object.keys(refused.body), ['message']);
  const other = await run.server.app.inject({ url: '/limited', remoteAddress: '127.0.0.2' });
  assert.equal(other.statusCode, 200, 'another client has its own allowance');
});

test('lists of records go out compressed; one record, however long, is sent as it is', async (t) => {
  const Item = Type.Object({ text: Type.String() });
  const long = 'x'.repeat(4000);
  const run = await build(t, {}, {
    // Added as a plugin, as the route families are, so the service's own plugins see them.
    extend: (app) => void app.register(async (scope) => {
      const typed = scope.withTypeProvider<TypeBoxTypeProvider>();
      typed.get('/test/one', { schema: { response: { 200: dataAnswer(Type.Object({ text: Type.String(), tags: Type.Array(Type.String()) })) } } }, async () => ({ data: { text: long, tags: ['a'] } }));
      typed.get('/test/list', { schema: { response: { 200: dataAnswer(Type.Array(Item)) } } }, async () => ({ data: [{ text: long }] }));
      typed.get('/test/unknown', async () => ({ data: long }));
    }),
  });
  for (const [url, compressed] of [['/test/one', false], ['/test/list', true], ['/test/unknown', true]] as const) {
    await t.test(url, async () => {
      const answer = await run.server.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], compressed ? 'gzip' : undefined);
      const body = compressed ? zlib.gunzipSync(answer.rawPayload).toString('utf8') : answer.body;
      assert.ok(body.includes(long));
    });
  }
});

test('a list over a kilobyte goes out as brotli of the fast quality, made in one call; a smaller one as it is', async (t) => {
  const Item = Type.Object({ text: Type.String() });
  const run = await build(t, {}, {
    extend: (app) => void app.register(async (scope) => {
      const typed = scope.withTypeProvider<TypeBoxTypeProvider>();
      typed.get('/test/page', { schema: { response: { 200: dataAnswer(Type.Array(Item)) } } }, async () => ({
        data: Array.from({ length: 20 }, (_, i) => ({ text: `Reminder ${i}: take the tablets with food, ${i * 37} ml` })).concat([{ text: 'y'.repeat(4000) }]),
      }));
      typed.get('/test/short', { schema: { response: { 200: dataAnswer(Type.Array(Item)) } } }, async () => ({ data: [{ text: 'z'.repeat(COMPRESS_THRESHOLD_BYTES - 100) }] }));
    }),
  });
  const plain = await run.server.app.inject({ url: '/test/page' });
  const page = await run.server.app.inject({ url: '/test/page', headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(page.headers['content-encoding'], 'br');
  // Made in one call: its length is known, so the answer is not streamed in chunks.
  assert.equal(Number(page.headers['content-length']), page.rawPayload.length);
  assert.equal(zlib.brotliDecompressSync(page.rawPayload).toString('utf8'), plain.body);
  assert.deepEqual(page.rawPayload, zlib.brotliCompressSync(plain.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }));

  const short = await run.server.app.inject({ url: '/test/short', headers: { 'accept-encoding': 'br' } });
  assert.equal(short.headers['content-encoding'], undefined);
  assert.ok(short.body.length < COMPRESS_THRESHOLD_BYTES);
});
