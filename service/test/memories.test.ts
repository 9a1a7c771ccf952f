import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { build, devUser, tempDir, type Running } from './helpers.js';
import { pathOf, pngPhoto, uploadFile } from './files.js';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const MEMORY_KEYS = ['_id', 'createdAt', 'description', 'images', 'title', 'type', 'updatedAt'];

function manualClock(start = Date.parse('2030-03-01T09:00:00Z')) {
  let at = start;
  return { now: () => new Date(at), advance: (ms: number) => (at += ms) };
}

const served = async (run: Running, location: string) => (await run.server.app.inject({ method: 'GET', url: pathOf(location) })).statusCode;
const memoryRows = (run: Running) => run.server.db.selectFrom('memories').selectAll().orderBy('id').execute();
const useRows = (run: Running) => run.server.db.selectFrom('upload_uses').selectAll().orderBy('upload_id').execute();

async function family(run: Running) {
  const primary = await devUser(run, { firstName: 'Pat', lastName: 'Primary' });
  const member = await devUser(run, { role: 'member', family: primary.user.family });
  return { primary, member };
}

test('digital and physical memories are created by anyone of the family, listed, changed and deleted with their files', async (t) => {
  const clock = manualClock();
  const run = await build(t, { now: clock.now });
  const { primary, member } = await family(run);
  const first = await uploadFile(run, primary.token, await pngPhoto('#111'));
  const second = await uploadFile(run, primary.token, await pngPhoto('#222'));
  const pdf = await uploadFile(run, primary.token, PDF, 'letter.pdf');

  const digital = await run.request('POST', '/memory/digital', {
    token: primary.token,
    body: { name: 'Our wedding', content: 'The day in June, with everyone there.', files: [first._id, second._id, pdf._id] },
  });
  assert.equal(digital.status, 201);
  assert.deepEqual(Object.keys(digital.body), ['data']);
  const made = digital.body.data;
  assert.deepEqual(Object.keys(made).sort(), MEMORY_KEYS);
  assert.deepEqual([made.title, made.type, made.description], ['Our wedding', 'digital', 'The day in June, with everyone there.']);
  assert.deepEqual(made.images, [first, second, pdf]);
  // A local date-time without zone, read back as the instant it was made.
  assert.match(made.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  assert.equal(Date.parse(made.createdAt), clock.now().getTime());

  clock.advance(60_000);
  const physical = await run.request('POST', '/memory/physical', {
    token: member.token,
    body: { name: "Dad's watch", location: 'Top drawer', description: 'Gold, engraved 1962.', files: [] },
  });
  assert.equal(physical.status, 201);
  assert.deepEqual(Object.keys(physical.body.data).sort(), [...MEMORY_KEYS, 'location'].sort());
  assert.deepEqual([physical.body.data.location, physical.body.data.images], ['Top drawer', []]);

  const listed = await run.request('GET', '/memory', { token: member.token });
  assert.equal(listed.status, 200);
  assert.deepEqual(listed.body, { data: [physical.body.data, made] }, 'newest first, one page, no token');

  // A picture removed, one added: the removed one is deleted, the kept ones stay.
  const third = await uploadFile(run, member.token, await pngPhoto('#333'));
  clock.advance(60_000);
  const changed = await run.request('PATCH', `/memory/digital/${made._id}`, {
    token: primary.token,
    body: { name: 'Our wedding day', content: 'June 1970.', files: [second._id, pdf._id, third._id] },
  });
  assert.equal(changed.status, 200);
  assert.deepEqual(changed.body.data.images, [second, pdf, third]);
  assert.deepEqual([changed.body.data.title, changed.body.data.description, changed.body.data.createdAt], ['Our wedding day', 'June 1970.', made.createdAt]);
  assert.notEqual(changed.body.data.updatedAt, made.updatedAt);
  assert.equal(await served(run, first.location), 404);
  assert.equal(await served(run, second.location), 200);

  // A file another record also uses outlives the memory; the rest goes with it.
  await run.server.uploads.setUses('reminder', 'some-reminder', [pdf._id]);
  const deleted = await run.request('DELETE', `/memory/${made._id}`, { token: primary.token });
  assert.equal(deleted.status, 200);
  assert.deepEqual(deleted.body, { message: 'Memory deleted' });
  assert.deepEqual([await served(run, second.location), await served(run, third.location), await served(run, pdf.location)], [404, 404, 200]);
  assert.deepEqual((await run.request('GET', '/memory', { token: primary.token })).body.data.map((m: any) => m._id), [physical.body.data._id]);
  assert.equal((await run.request('DELETE', `/memory/${made._id}`, { token: primary.token })).status, 404);
});

test('pages come newest first, each memory once, with an opaque token; forged tokens are 400', async (t) => {
  const clock = manualClock();
  const run = await build(t, { now: clock.now });
  const { primary } = await family(run);
  const other = await devUser(run);
  const ids: string[] = [];
  for (let i = 0; i < 45; i++) {
    // Some memories share their instant: ties are still ordered, and none is lost between pages.
    if (i % 3 === 0) clock.advance(1000);
    const made = await run.request('POST', '/memory/physical', { token: primary.token, body: { name: `Item ${i}`, location: 'Loft', description: '' } });
    assert.equal(made.status, 201);
    ids.push(made.body.data._id);
  }
  assert.equal((await run.request('POST', '/memory/digital', { token: other.token, body: { name: 'Not theirs', content: 'x' } })).status, 201);

  const seen: string[] = [];
  const sizes: number[] = [];
  let token: string | undefined;
  let firstToken: string | undefined;
  do {
    const page = await run.request('GET', token === undefined ? '/memory' : `/memory?nextPageToken=${token}`, { token: primary.token });
    assert.equal(page.status, 200);
    sizes.push(page.body.data.length);
    seen.push(...page.body.data.map((m: any) => m._id));
    token = page.body.nextPageToken;
    firstToken ??= token;
    if (token !== undefined) assert.doesNotMatch(token, /Item|Loft/);
  } while (token !== undefined);
  assert.deepEqual(sizes, [20, 20, 5]);
  assert.equal(new Set(seen).size, 45);
  const createdAt = new Map((await memoryRows(run)).map((r) => [r.id, r.created_at]));
  const order = seen.map((id) => createdAt.get(id)!);
  assert.deepEqual(order, [...order].sort().reverse(), 'newest first');

  const [body, signature] = firstToken!.split('.');
  const forged = Buffer.from(JSON.stringify(['2999-01-01T00:00:00.000Z', 'x'])).toString('base64url');
  const cases: Array<[string, string, string]> = [
    ['garbage', 'not-a-token', primary.token],
    ['empty', '', primary.token],
    ['a cursor of its own making', `${forged}.${signature}`, primary.token],
    ['a changed signature', `${body}.${signature!.slice(0, -2)}AA`, primary.token],
    ["another family's caller", firstToken!, other.token],
  ];
  for (const [name, forgedToken, caller] of cases) {
    await t.test(name, async () => {
      const answer = await run.request('GET', `/memory?nextPageToken=${encodeURIComponent(forgedToken)}`, { token: caller });
      assert.equal(answer.status, 400);
      assert.deepEqual(Object.keys(answer.body), ['message']);
      assert.match(answer.body.message, /nextPageToken is not valid/);
    });
  }
});

test('a page token given before a restart continues the list after it', async (t) => {
  const dataDir = tempDir();
  const before = await build(undefined, { dataDir });
  const { primary } = await family(before);
  for (let i = 0; i < 21; i++) {
    assert.equal((await before.request('POST', '/memory/physical', { token: primary.token, body: { name: `Item ${i}`, location: 'Loft', description: '' } })).status, 201);
  }
  const first = await before.request('GET', '/memory', { token: primary.token });
  await before.stop();

  const after = await build(t, { dataDir });
  const next = await after.request('GET', `/memory?nextPageToken=${encodeURIComponent(first.body.nextPageToken)}`, { token: primary.token });
  assert.equal(next.status, 200);
  // Memories made within one millisecond are ordered by their random ids, so the one
  // left for the second page is whichever the first page did not show.
  const shown = new Set(first.body.data.map((m: { title: string }) => m.title));
  assert.equal(shown.size, 20);
  const left = Array.from({ length: 21 }, (_, i) => `Item ${i}`).filter((title) => !shown.has(title));
  assert.deepEqual(
    next.body.data.map((m: { title: string }) => m.title),
    left,
  );
});

test('the first page of a large family is read through the family index', async (t) => {
  const run = await build(t);
  const plan = await sql<{ detail: string }>`explain query plan
    select * from memories where family_id = ${'f'} and (created_at < ${'t'} or (created_at = ${'t'} and id < ${'i'}))
    order by created_at desc, id desc limit 21`.execute(run.server.db);
  const details = plan.rows.map((r) => r.detail).join('\n');
  assert.match(details, /memories_family_created_idx/);
  assert.doesNotMatch(details, /TEMP B-TREE/, 'no sort outside the index');
});

test("another family's memory is 404 on every route and stays as it was", async (t) => {
  const run = await build(t);
  const { primary } = await family(run);
  const stranger = await devUser(run);
  const photo = await uploadFile(run, primary.token, await pngPhoto());
  const digital = (await run.request('POST', '/memory/digital', { token: primary.token, body: { name: 'Mine', content: 'Private', files: [photo._id] } })).body.data;
  const physical = (await run.request('POST', '/memory/physical', { token: primary.token, body: { name: 'Ring', location: 'Box', description: 'Old' } })).body.data;
  const before = { memories: await memoryRows(run), uses: await useRows(run) };
  const cases: Array<[string, string, unknown]> = [
    ['PATCH', `/memory/digital/${digital._id}`, { name: 'Taken', content: 'x', files: [] }],
    ['PATCH', `/memory/physical/${physical._id}`, { name: 'Taken', location: 'x', description: 'x', files: [] }],
    ['DELETE', `/memory/${digital._id}`, undefined],
    ['DELETE', `/memory/${physical._id}`, undefined],
    ['PATCH', '/memory/digital/no-such-memory', { name: 'x', content: 'x' }],
    ['DELETE', '/memory/no-such-memory', undefined],
    ['GET', `/memory/${digital._id}`, undefined],
    ['GET', `/memory/${physical._id}`, undefined],
    ['GET', '/memory/no-such-memory', undefined],
  ];
  for (const [method, path, body] of cases) {
    await t.test(`${method} ${path}`, async () => {
      const answer = await run.request(method, path, { token: stranger.token, body });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { message: 'Memory not found' });
      assert.deepEqual({ memories: await memoryRows(run), uses: await useRows(run) }, before);
    });
  }
  assert.deepEqual((await run.request('GET', '/memory', { token: stranger.token })).body, { data: [] });
  const borrowed = await run.request('POST', '/memory/digital', { token: stranger.token, body: { name: 'Borrowed', content: 'x', files: [photo._id] } });
  assert.equal(borrowed.status, 400);
  assert.match(borrowed.body.message, /^"files" holds/);
  assert.equal(await served(run, photo.location), 200);
});

test('one memory read by its id is the record the list holds, for anyone of the family', async (t) => {
  const run = await build(t);
  const { primary, member } = await family(run);
  const photo = await uploadFile(run, member.token, await pngPhoto());
  const digital = (await run.request('POST', '/memory/digital', { token: member.token, body: { name: 'Letters', content: 'From Jo', files: [photo._id] } })).body.data;
  const physical = (await run.request('POST', '/memory/physical', { token: primary.token, body: { name: 'Ring', location: 'Box', description: 'Old', files: [] } })).body.data;
  const listed = (await run.request('GET', '/memory', { token: primary.token })).body.data as any[];
  for (const [who, id] of [[primary, digital._id], [member, digital._id], [member, physical._id]] as const) {
    const answer = await run.request('GET', `/memory/${id}`, { token: who.token });
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body), ['data']);
    assert.deepEqual(answer.body.data, listed.find((m) => m._id === id));
  }
  assert.deepEqual(Object.keys((await run.request('GET', `/memory/${digital._id}`, { token: member.token })).body.data).sort(), MEMORY_KEYS);
  assert.equal((await run.request('GET', `/memory/${physical._id}`)).status, 401);
});

test('bad memory fields are a 400 naming the field, and nothing stored changes', async (t) => {
  const run = await build(t);
  const { primary } = await family(run);
  const stranger = await devUser(run);
  const foreign = await uploadFile(run, stranger.token, await pngPhoto());
  const own = await uploadFile(run, primary.token, await pngPhoto('#456'));
  const kept = (await run.request('POST', '/memory/digital', { token: primary.token, body: { name: 'Kept', content: 'As it was', files: [own._id] } })).body.data;
  const before = { memories: await memoryRows(run), uses: await useRows(run) };
  const digital = { name: 'A title', content: 'Some content', files: [] };
  const physical = { name: 'A title', location: 'Shelf', description: 'Blue', files: [] };
  const cases: Array<[string, string, string, unknown, RegExp]> = [
    ['a 1,000-character title', 'POST', '/memory/digital', { ...digital, name: 'T'.repeat(1000) }, /Title \("name"\) may hold at most 100 characters/],
    ['content over 10,000 characters', 'POST', '/memory/digital', { ...digital, content: 'c'.repeat(10_001) }, /Content \("content"\) may hold at most 10,000 characters/],
    ['no title', 'POST', '/memory/digital', { content: 'x', files: [] }, /Title \("name"\) is required/],
    ['a blank title', 'POST', '/memory/physical', { ...physical, name: '   ' }, /Title \("name"\) is required/],
    ['a title that is no text', 'POST', '/memory/digital', { ...digital, name: 7 }, /Title \("name"\) must be a text/],
    ['no content', 'POST', '/memory/digital', { name: 'x' }, /Content \("content"\) is required/],
    ['no location', 'POST', '/memory/physical', { name: 'x', description: 'y' }, /Location \("location"\) is required/],
    ['a description over 10,000 characters', 'POST', '/memory/physical', { ...physical, description: 'd'.repeat(10_001) }, /Description \("description"\)/],
    ['files that are no list', 'POST', '/memory/digital', { ...digital, files: own._id }, /"files"/],
    ["another family's file", 'POST', '/memory/digital', { ...digital, files: [foreign._id] }, /"files" holds/],
    ['a file id that was never uploaded', 'POST', '/memory/physical', { ...physical, files: ['made-up'] }, /"files" holds "made-up"/],
    ['a body that is no object', 'POST', '/memory/digital', ['x'], /JSON object/],
    ['an update with a 1,000-character title', 'PATCH', `/memory/digital/${kept._id}`, { name: 'T'.repeat(1000), content: 'x', files: [] }, /"name"/],
    ['an update with content over 10,000', 'PATCH', `/memory/digital/${kept._id}`, { name: 'x', content: 'c'.repeat(10_001), files: [] }, /"content"/],
    ["an update to another family's file", 'PATCH', `/memory/digital/${kept._id}`, { name: 'x', content: 'x', files: [foreign._id] }, /"files" holds/],
    ['an update of the other kind', 'PATCH', `/memory/physical/${kept._id}`, physical, /This memory is digital, not physical/],
  ];
  for (const [name, method, path, body, message] of cases) {
    await t.test(name, async () => {
      const answer = await run.request(method, path, { token: primary.token, body });
      assert.equal(answer.status, 400);
      assert.deepEqual(Object.keys(answer.body), ['message']);
      assert.match(answer.body.message, message);
      assert.deepEqual({ memories: await memoryRows(run), uses: await useRows(run) }, before);
    });
  }
});

test('a delete that fails removes nothing: neither the memory nor its files', async (t) => {
  const run = await build(t);
  const { primary } = await family(run);
  const photo = await uploadFile(run, primary.token, await pngPhoto());
  const made = (await run.request('POST', '/memory/digital', { token: primary.token, body: { name: 'Safe', content: 'x', files: [photo._id] } })).body.data;
  const before = { memories: await memoryRows(run), uses: await useRows(run) };
  await sql`create trigger refuse_memory_delete before delete on memories begin select raise(abort, 'refused'); end`.execute(run.server.db);
  const failed = await run.request('DELETE', `/memory/${made._id}`, { token: primary.token });
  assert.equal(failed.status, 500);
  assert.equal(typeof failed.body.message, 'string');
  assert.deepEqual({ memories: await memoryRows(run), uses: await useRows(run) }, before);
  assert.equal(await served(run, photo.location), 200);
  assert.deepEqual((await run.request('GET', '/memory', { token: primary.token })).body.data.map((m: any) => m._id), [made._id]);
});
