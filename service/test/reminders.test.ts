import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, devUser, type Running } from './helpers.js';
import { pathOf, pngPhoto, uploadFile } from './files.js';
import { localText, nextOccurrence, parseDateTime, repeatOf } from '../src/reminders/schedule.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The service on a clock the test moves. */
async function family(t: Parameters<typeof build>[0], start = new Date(2026, 2, 4, 10, 0).getTime()) {
  const clock = { at: start };
  const run = await build(t, { now: () => new Date(clock.at) });
  const primary = await devUser(run, { firstName: 'Iris' });
  const member = await devUser(run, { role: 'member', family: primary.user.family });
  const stranger = await devUser(run);
  return { run, clock, primary, member, stranger };
}

const local = (at: number) => localText(at);

const appointment = (over: Record<string, unknown> = {}) => ({
  title: 'Dentist',
  description: 'Check-up',
  address: '1 High Street',
  placeId: 'place-1',
  lat: '51.5072',
  lng: '-0.1276',
  datetime: '2026-04-01T09:30:00.000',
  frequency: 'weekly',
  ...over,
});

const medication = (over: Record<string, unknown> = {}) => ({
  title: 'Paracetamol',
  description: 'After food',
  dosage: '500mg',
  frequency: 'bd',
  intake: 'breakfast',
  datetime: '2026-03-05 08:00:00.000',
  endDatetime: '2026-03-09T00:00:00.000',
  files: [] as string[],
  ...over,
});

async function list(run: Running, token: string, type: string, nextPageToken?: string) {
  const query = `/reminder?type=${type}${nextPageToken ? `&nextPageToken=${encodeURIComponent(nextPageToken)}` : ''}`;
  return run.request('GET', query, { token });
}

test('an appointment is created by anyone of the family, listed, and changed and deleted by the primary user', async (t) => {
  const { run, primary, member } = await family(t);
  const created = await run.request('POST', '/reminder/', { token: member.token, body: appointment() });
  assert.equal(created.status, 201);
  const record = created.body.data;
  assert.deepEqual(Object.keys(created.body), ['data']);
  assert.deepEqual(
    { ...record, _id: typeof record._id, createdAt: typeof record.createdAt, updatedAt: typeof record.updatedAt },
    {
      _id: 'string', title: 'Dentist', description: 'Check-up', type: 'regular', address: '1 High Street', placeId: 'place-1',
      lat: '51.5072', lng: '-0.1276', files: [], datetime: '2026-04-01T09:30:00.000', frequency: 'weekly',
      createdAt: 'string', updatedAt: 'string',
    },
  );
  assert.match(record.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

  const upcoming = await list(run, primary.token, 'upcoming');
  assert.equal(upcoming.status, 200);
  assert.deepEqual(upcoming.body.data.map((r: any) => r._id), [record._id]);
  assert.equal(upcoming.body.nextPageToken, undefined);

  const changed = await run.request('PATCH', `/reminder/${record._id}`, {
    token: primary.token,
    body: appointment({ title: 'Dentist again', lat: null, lng: null, frequency: 'daily' }),
  });
  assert.equal(changed.status, 200);
  assert.equal(changed.body.data.title, 'Dentist again');
  assert.equal(changed.body.data.lat, undefined);
  assert.equal(changed.body.data.frequency, 'daily');

  const deleted = await run.request('DELETE', `/reminder/${record._id}`, { token: primary.token });
  assert.equal(deleted.status, 204);
  assert.equal(deleted.body, '');
  assert.deepEqual((await list(run, primary.token, 'upcoming')).body.data, []);
});

test('a medication keeps its photos; an edit or a delete removes the ones nothing else uses', async (t) => {
  const { run, primary, member } = await family(t);
  const [a, b, c] = [await uploadFile(run, member.token, await pngPhoto('#a00')), await uploadFile(run, primary.token, await pngPhoto('#0a0')), await uploadFile(run, primary.token, await pngPhoto('#00a'))];
  const created = await run.request('POST', '/reminder/medication/', { token: member.token, body: medication({ files: [a._id, b._id] }) });
  assert.equal(created.status, 201);
  // The whole record, not under "data".
  assert.equal(created.body.data, undefined);
  assert.deepEqual(
    { ...created.body, _id: typeof created.body._id, createdAt: typeof created.body.createdAt, updatedAt: typeof created.body.updatedAt },
    {
      _id: 'string', title: 'Paracetamol', description: 'After food', type: 'medication', dosage: '500mg', frequency: 'bd',
      intake: 'breakfast', datetime: '2026-03-05T08:00:00.000', endDatetime: '2026-03-09T00:00:00.000', files: [a, b],
      createdAt: 'string', updatedAt: 'string',
    },
  );
  const id = created.body._id;
  // Another reminder shares photo b.
  const other = await run.request('POST', '/reminder/medication', { token: primary.token, body: medication({ title: 'Aspirin', files: [b._id] }) });
  assert.equal(other.status, 201);

  const edited = await run.request('PATCH', `/reminder/medication/${id}`, { token: primary.token, body: medication({ files: [b._id, c._id], frequency: 'bedtime', endDatetime: null }) });
  assert.equal(edited.status, 200);
  assert.deepEqual(edited.body.data.files, [b, c]);
  assert.equal(edited.body.data.frequency, 'bedtime');
  assert.equal(edited.body.data.endDatetime, undefined);
  const status = async (location: string) => (await run.server.app.inject({ method: 'GET', url: pathOf(location) })).statusCode;
  assert.equal(await status(a.location), 404, 'the photo taken off is deleted');
  assert.equal(await status(c.location), 200);

  assert.equal((await run.request('DELETE', `/reminder/${id}`, { token: primary.token })).status, 204);
  assert.equal(await status(c.location), 404, 'a photo only it used goes with it');
  assert.equal(await status(b.location), 200, 'a photo another reminder uses stays');
  const left = await list(run, member.token, 'upcoming');
  assert.deepEqual(left.body.data.map((r: any) => r.title), ['Aspirin']);
  assert.deepEqual(left.body.data[0].files, [b]);
});

test("another family's reminder is not found on every route that takes an id, and stays as it was", async (t) => {
  const { run, primary, stranger } = await family(t);
  const appt = (await run.request('POST', '/reminder', { token: primary.token, body: appointment() })).body.data;
  const med = (await run.request('POST', '/reminder/medication/', { token: primary.token, body: medication() })).body;
  const routes = [
    { method: 'PATCH', url: `/reminder/${appt._id}`, body: appointment({ title: 'Taken over' }) },
    { method: 'PATCH', url: `/reminder/medication/${med._id}`, body: medication({ title: 'Taken over' }) },
    { method: 'DELETE', url: `/reminder/${appt._id}` },
    { method: 'DELETE', url: `/reminder/${med._id}` },
    { method: 'PATCH', url: '/reminder/no-such-id', body: appointment() },
    { method: 'PATCH', url: '/reminder/medication/no-such-id', body: medication() },
    { method: 'DELETE', url: '/reminder/no-such-id' },
    { method: 'GET', url: `/reminder/${appt._id}` },
    { method: 'GET', url: `/reminder/${med._id}` },
    { method: 'GET', url: '/reminder/no-such-id' },
  ];
  for (const route of routes) {
    const answer = await run.request(route.method, route.url, { token: stranger.token, body: route.body });
    assert.equal(answer.status, 404, `${route.method} ${route.url}`);
    assert.deepEqual(answer.body, { message: 'Reminder not found' });
  }
  assert.deepEqual((await list(run, stranger.token, 'upcoming')).body.data, []);
  const mine = (await list(run, primary.token, 'upcoming')).body.data;
  assert.deepEqual(mine.map((r: any) => r.title).sort(), ['Dentist', 'Paracetamol']);
  const anonymous = await run.request('GET', '/reminder?type=upcoming');
  assert.equal(anonymous.status, 401);
});

test('one reminder read by its id is the record the list holds, for anyone of the family', async (t) => {
  const { run, clock, primary, member } = await family(t);
  const photo = await uploadFile(run, member.token, await pngPhoto());
  const appt = (await run.request('POST', '/reminder', { token: primary.token, body: appointment({ datetime: '2026-03-04T11:00:00.000', frequency: 'daily' }) })).body.data;
  const med = (await run.request('POST', '/reminder/medication/', { token: member.token, body: medication({ files: [photo._id] }) })).body;
  // A day on, the daily appointment's next occurrence has moved; the record read by id says so too.
  clock.at += DAY;
  const listed = (await list(run, member.token, 'upcoming')).body.data as any[];
  for (const [who, id] of [[primary, appt._id], [member, appt._id], [primary, med._id]] as const) {
    const answer = await run.request('GET', `/reminder/${id}`, { token: who.token });
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body), ['data']);
    assert.deepEqual(answer.body.data, listed.find((r) => r._id === id));
  }
  assert.equal((await run.request('GET', `/reminder/${appt._id}`)).status, 401);
});

test('bad fields are refused with 400 naming the field, and nothing stored changes', async (t) => {
  const { run, primary, stranger } = await family(t);
  const foreign = await uploadFile(run, stranger.token, await pngPhoto());
  const stored = (await run.request('POST', '/reminder/medication/', { token: primary.token, body: medication() })).body;
  const cases: { name: string; url?: string; body: Record<string, unknown>; field: RegExp }[] = [
    { name: 'a 10,000-character title', body: medication({ title: 'A'.repeat(10_000) }), field: /"title" is too long/ },
    { name: 'an emoji-only title', body: medication({ title: '💊💊💊' }), field: /"title" must contain letters/ },
    { name: 'no title', body: medication({ title: '  ' }), field: /"title" is required/ },
    { name: 'a title that is no text', body: medication({ title: 42 }), field: /"title"/ },
    { name: '30 February', body: medication({ datetime: '2026-02-30 08:00:00.000' }), field: /"datetime" is not a valid date/ },
    { name: 'an hour 24', body: medication({ datetime: '2026-03-05 24:00:00.000' }), field: /"datetime"/ },
    { name: 'no start', body: medication({ datetime: null }), field: /"datetime" is required/ },
    { name: 'an end before the start', body: medication({ endDatetime: '2026-03-04T00:00:00.000' }), field: /"endDatetime" cannot be before/ },
    { name: 'a frequency not in the list', body: medication({ frequency: 'monthly' }), field: /"frequency" must be one of once, hourly/ },
    { name: 'no frequency', body: medication({ frequency: null }), field: /"frequency" is required/ },
    { name: 'an intake not in the list', body: medication({ intake: 'supper' }), field: /"intake" must be one of breakfast, lunch, dinner/ },
    { name: "another family's upload", body: medication({ files: [foreign._id] }), field: /"files" holds/ },
    { name: 'an upload id that does not exist', body: medication({ files: ['no-such-upload'] }), field: /"files" holds/ },
    { name: 'an appointment frequency of a medication', url: '/reminder', body: appointment({ frequency: 'bd' }), field: /"frequency" must be one of daily, weekly/ },
    { name: 'a latitude out of range', url: '/reminder', body: appointment({ lat: '91' }), field: /"lat" must be a number between -90 and 90/ },
    { name: 'a longitude that is no number', url: '/reminder', body: appointment({ lng: 'west' }), field: /"lng"/ },
    { name: 'an appointment title of 10,000 characters', url: '/reminder', body: appointment({ title: 'x'.repeat(10_000) }), field: /"title" is too long/ },
  ];
  for (const c of cases) {
    const created = await run.request('POST', c.url ?? '/reminder/medication/', { token: primary.token, body: c.body });
    assert.equal(created.status, 400, c.name);
    assert.match(created.body.message, c.field, c.name);
    if (c.url) continue;
    const updated = await run.request('PATCH', `/reminder/medication/${stored._id}`, { token: primary.token, body: c.body });
    assert.equal(updated.status, 400, `update: ${c.name}`);
    assert.match(updated.body.message, c.field, `update: ${c.name}`);
  }
  const all = await run.server.db.selectFrom('reminders').selectAll().execute();
  assert.equal(all.length, 1);
  assert.equal(all[0]!.title, 'Paracetamol');
  assert.equal(all[0]!.updated_at, all[0]!.created_at);
  for (const type of ['later', '']) {
    const answer = await run.request('GET', `/reminder?type=${type}`, { token: primary.token });
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /"type" must be one of upcoming, past/);
  }
  const wrongKind = await run.request('PATCH', `/reminder/${stored._id}`, { token: primary.token, body: appointment() });
  assert.equal(wrongKind.status, 400);
  assert.match(wrongKind.body.message, /medication reminder/);
});

test('upcoming holds every reminder with an occurrence from now on, soonest first; past the rest, latest first', async (t) => {
  const { run, clock, primary } = await family(t);
  const now = clock.at;
  const create = async (kind: 'appointment' | 'medication', title: string, over: Record<string, unknown>) => {
    const answer = await run.request('POST', kind === 'appointment' ? '/reminder' : '/reminder/medication/', {
      token: primary.token,
      body: kind === 'appointment' ? appointment({ title, ...over }) : medication({ title, ...over }),
    });
    assert.ok(answer.status === 201, `${title}: ${JSON.stringify(answer.body)}`);
  };
  // Written in the order they should not come back in.
  await create('medication', 'Once in two days', { frequency: 'once', datetime: local(now + 2 * DAY), endDatetime: null });
  await create('medication', 'Once an hour ago', { frequency: 'once', datetime: local(now - HOUR), endDatetime: null });
  await create('medication', 'Twice daily since last week', { frequency: 'bd', datetime: local(now - 7 * DAY + 3 * HOUR), endDatetime: null });
  await create('medication', 'Daily, ended yesterday', { frequency: 'daily', datetime: local(now - 5 * DAY), endDatetime: local(now - DAY) });
  await create('appointment', 'Weekly since a month', { frequency: 'weekly', datetime: local(now - 28 * DAY + DAY) });
  await create('appointment', 'One-off now', { frequency: null, datetime: local(now) });
  await create('medication', 'Once two days ago', { frequency: 'once', datetime: local(now - 2 * DAY), endDatetime: null });
  await create('medication', 'Daily, ends today', { frequency: 'daily', datetime: local(now - 3 * DAY + HOUR), endDatetime: local(now) });

  const upcoming = await list(run, primary.token, 'upcoming');
  assert.deepEqual(upcoming.body.data.map((r: any) => r.title), [
    'One-off now', // now
    'Daily, ends today', // in an hour: the end date is its last day
    'Twice daily since last week', // in 3 hours
    'Weekly since a month', // in a day
    'Once in two days',
  ]);
  const past = await list(run, primary.token, 'past');
  assert.deepEqual(past.body.data.map((r: any) => r.title), ['Once an hour ago', 'Daily, ended yesterday', 'Once two days ago']);
  // Listed records keep the start they were given.
  assert.equal(upcoming.body.data.find((r: any) => r.title === 'Once in two days').datetime, local(now + 2 * DAY));

  // An hour and a half later the one-off of "now" and the daily one's last time have gone by.
  clock.at = now + 90 * 60 * 1000;
  assert.deepEqual((await list(run, primary.token, 'past')).body.data.map((r: any) => r.title), [
    'Daily, ends today',
    'One-off now',
    'Once an hour ago',
    'Daily, ended yesterday',
    'Once two days ago',
  ]);
  assert.ok(!(await list(run, primary.token, 'upcoming')).body.data.some((r: any) => r.title === 'One-off now'));
});

test('repeats are counted from the start in fixed steps; the end date is the last day', () => {
  const start = new Date(2026, 2, 4, 8, 0).getTime();
  const endsBefore = new Date(2026, 2, 7).getTime();
  const cases = [
    { frequency: 'bd', now: new Date(2026, 2, 4, 9, 0).getTime(), next: new Date(2026, 2, 4, 20, 0).getTime() },
    { frequency: 'tds', now: new Date(2026, 2, 4, 16, 0).getTime(), next: new Date(2026, 2, 4, 16, 0).getTime() },
    { frequency: 'qid', now: new Date(2026, 2, 4, 14, 1).getTime(), next: new Date(2026, 2, 4, 20, 0).getTime() },
    { frequency: 'hourly', now: new Date(2026, 2, 5, 0, 30).getTime(), next: new Date(2026, 2, 5, 1, 0).getTime() },
    { frequency: 'daily', now: new Date(2026, 2, 6, 8, 1).getTime(), next: null },
    { frequency: 'daily', now: new Date(2026, 2, 6, 7, 0).getTime(), next: new Date(2026, 2, 6, 8, 0).getTime() },
    { frequency: 'weekly', now: new Date(2026, 2, 5).getTime(), next: null },
    { frequency: 'once', now: new Date(2026, 2, 4, 8, 0).getTime(), next: start },
    { frequency: 'once', now: new Date(2026, 2, 4, 8, 1).getTime(), next: null },
  ];
  for (const c of cases) {
    assert.equal(nextOccurrence({ startsAt: start, repeat: repeatOf(c.frequency), endsBefore }, c.now), c.next, `${c.frequency} at ${new Date(c.now)}`);
  }
  const dates = [
    { text: '2026-02-30 08:00:00.000', ok: false },
    { text: '2024-02-29 08:00:00.000', ok: true },
    { text: '2026-03-07T00:00:00.000', ok: true },
    { text: '2026-03-07', ok: true },
    { text: '2026-13-01T00:00:00.000', ok: false },
    { text: 'tomorrow', ok: false },
  ];
  for (const d of dates) assert.equal(parseDateTime(d.text) !== undefined, d.ok, d.text);
  assert.equal(parseDateTime('2026-03-07 09:05:00.000')!.text, '2026-03-07T09:05:00.000');
});

test('lists come in pages continued by an opaque token; forged, foreign and stale tokens are refused', async (t) => {
  const { run, clock, primary, member, stranger } = await family(t);
  for (let i = 0; i < 45; i++) {
    const answer = await run.request('POST', '/reminder', { token: primary.token, body: appointment({ title: `Visit ${i}`, frequency: null, datetime: local(clock.at + (i + 1) * HOUR) }) });
    assert.equal(answer.status, 201);
  }
  const seen: string[] = [];
  let token: string | undefined;
  const sizes: number[] = [];
  do {
    const page = await list(run, member.token, 'upcoming', token);
    assert.equal(page.status, 200, JSON.stringify(page.body));
    sizes.push(page.body.data.length);
    seen.push(...page.body.data.map((r: any) => r.title));
    token = page.body.nextPageToken;
  } while (token);
  assert.deepEqual(sizes, [20, 20, 5]);
  assert.deepEqual(seen, Array.from({ length: 45 }, (_, i) => `Visit ${i}`));

  const first = (await list(run, member.token, 'upcoming')).body.nextPageToken as string;
  const [body, signature] = first.split('.') as [string, string];
  const shifted = Buffer.from(JSON.stringify([0, 'x', clock.at])).toString('base64url');
  const bad = [
    { name: 'garbage', token: 'not-a-token', message: /not valid/ },
    { name: 'a changed position', token: `${shifted}.${signature}`, message: /not valid/ },
    { name: 'a changed signature', token: `${body}.${signature.slice(0, -2)}AA`, message: /not valid/ },
  ];
  for (const b of bad) {
    const answer = await list(run, member.token, 'upcoming', b.token);
    assert.equal(answer.status, 400, b.name);
    assert.match(answer.body.message, b.message, b.name);
  }
  assert.equal((await list(run, member.token, 'past', first)).status, 400, 'a token of another list');
  assert.equal((await list(run, stranger.token, 'upcoming', first)).status, 400, 'a token of another family');
  clock.at += 25 * HOUR;
  const stale = await list(run, member.token, 'upcoming', first);
  assert.equal(stale.status, 400);
  assert.match(stale.body.message, /expired/);
});
