/*
 * Checks that lists stay right when data changes shortly before or during a read. The reminder
 * tests hand the server a clock they move by hand: a far-off reminder is stored, a nearer one is
 * written, the clock passes it, and the lists are read again. The order matters, because the early
 * look lets the server learn a soonest occurrence that the later write makes out of date. Other
 * tests cover a read made during an open transaction and the local text of stored instants.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, devUser } from './helpers.js';
import { localText, localTextOfStored } from '../src/reminders/schedule.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * The month counts from zero, so this is 4 March 2026 at 10:00. It is built from local parts
 * because reminders are sent as local text, which keeps the hours the same in any time zone.
 */
const START = new Date(2026, 2, 4, 10, 0).getTime();

/**
 * Takes an instant in milliseconds and sends it as local text. A null frequency makes a one-off
 * reminder. The same body serves for creating and for changing.
 */
const appointment = (datetime: number, frequency: string | null, title: string) => ({
  title,
  description: null,
  address: null,
  placeId: null,
  lat: null,
  lng: null,
  datetime: localText(datetime),
  frequency,
});

// Each case: a family whose soonest occurrence is far off has been listed; then a write brings
// one nearer and the clock passes it. The lists must show it where it now belongs.
const nearerWrites = [
  {
    name: 'a daily reminder added with a sooner start',
    // Walk starts at 11:00 and the clock is later set to 12:00, so its next occurrence is tomorrow
    // at 11:00. That is still ahead of Dentist, ten days after the start, so Walk is listed first.
    async write(run: Awaited<ReturnType<typeof build>>, token: string) {
      const made = await run.request('POST', '/reminder/', { token, body: appointment(START + HOUR, 'daily', 'Walk') });
      assert.equal(made.status, 201);
    },
    upcoming: ['Walk', 'Dentist'],
    past: [] as string[],
  },
  {
    name: 'a one-off reminder added with a sooner start',
    // With no repetition there is no next occurrence, so at 12:00 the 11:00 Walk belongs to the
    // past list.
    async write(run: Awaited<ReturnType<typeof build>>, token: string) {
      const made = await run.request('POST', '/reminder/', { token, body: appointment(START + HOUR, null, 'Walk') });
      assert.equal(made.status, 201);
    },
    upcoming: ['Dentist'],
    past: ['Walk'],
  },
  {
    name: 'a reminder changed to start sooner',
    // Changes the existing reminder instead of adding one, so this is the case that needs the id.
    // Dentist becomes daily from 11:00 and stays upcoming, with tomorrow as its next time.
    async write(run: Awaited<ReturnType<typeof build>>, token: string, dentistId: string) {
      const changed = await run.request('PATCH', `/reminder/${dentistId}`, { token, body: appointment(START + HOUR, 'daily', 'Dentist') });
      assert.equal(changed.status, 200);
    },
    upcoming: ['Dentist'],
    past: [] as string[],
  },
];

for (const c of nearerWrites) {
  test(`lists read after ${c.name} and its time has passed show it where it belongs`, async (t) => {
    // The server's now function reads this object at each call, so assigning to it moves the
    // server's time without any waiting.
    const clock = { at: START };
    const run = await build(t, { now: () => new Date(clock.at) });
    const primary = await devUser(run);
    const far = await run.request('POST', '/reminder/', { token: primary.token, body: appointment(START + 10 * DAY, 'weekly', 'Dentist') });
    assert.equal(far.status, 201);
    // Listed once, so the far-off soonest occurrence is known before the write.
    assert.equal((await run.request('GET', '/reminder?type=upcoming', { token: primary.token })).body.data.length, 1);

    await c.write(run, primary.token, far.body.data._id);
    clock.at = START + 2 * HOUR;

    const upcoming = await run.request('GET', '/reminder?type=upcoming', { token: primary.token });
    const past = await run.request('GET', '/reminder?type=past', { token: primary.token });
    assert.equal(upcoming.status, 200);
    assert.deepEqual(upcoming.body.data.map((r: { title: string }) => r.title), c.upcoming);
    assert.deepEqual(past.body.data.map((r: { title: string }) => r.title), c.past);
    // Nothing listed as upcoming has its next occurrence behind the clock.
    const rows = await run.server.db.selectFrom('reminders').select(['title', 'next_at']).execute();
    // A null next_at is accepted because a one-off reminder that is over has nothing left to come.
    for (const row of rows) assert.ok(row.next_at === null || row.next_at >= clock.at, `${row.title} was moved on`);
  });
}

test('lists asked for together while reminders fall due are all moved on and all alike', async (t) => {
  const clock = { at: START };
  const run = await build(t, { now: () => new Date(clock.at) });
  const primary = await devUser(run);
  // The five walks start at 11:00, 12:00, 13:00, 14:00 and 15:00.
  for (let i = 0; i < 5; i++) {
    const made = await run.request('POST', '/reminder/', { token: primary.token, body: appointment(START + (i + 1) * HOUR, 'daily', `Walk ${i}`) });
    assert.equal(made.status, 201);
  }
  await run.request('GET', '/reminder?type=upcoming', { token: primary.token });
  // One millisecond past 13:00, so Walk 2 is clearly behind the clock and not exactly on it. Walks
  // 0, 1 and 2 move to tomorrow, while 3 and 4 are still to come today and therefore lead the
  // expected order.
  clock.at = START + 3 * HOUR + 1;
  const answers = await Promise.all(Array.from({ length: 6 }, () => run.request('GET', '/reminder?type=upcoming', { token: primary.token })));
  const expected = ['Walk 3', 'Walk 4', 'Walk 0', 'Walk 1', 'Walk 2'];
  for (const answer of answers) {
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data.map((r: { title: string }) => r.title), expected);
  }
});

test("a list read while another request's transaction is open never sees what that transaction wrote", async (t) => {
  const run = await build(t);
  const primary = await devUser(run);
  const { db, repos } = run.server;
  const familyId: string = primary.user.family;
  const at = new Date(START).toISOString();
  const memory = { id: 'm1', family_id: familyId, owner_id: primary.user._id, created_by: primary.user._id, type: 'digital', title: 'Beach', location: null, description: 'Sand', created_at: at, updated_at: at };

  // Declared outside the transaction so that the read started inside it can be awaited once the
  // transaction has ended.
  let readDuring: Promise<unknown[]> | undefined;
  let settledDuring = false;
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await repos.memories.insert(memory, trx);
      // No transaction is passed, so this is an outside read. It must not be awaited here: it
      // waits for the transaction to end, and the transaction would then be waiting for it.
      readDuring = repos.memories.page(familyId, 21);
      void readDuring.then(() => (settledDuring = true));
      // Gives a read that did not wait the chance to settle and set the flag before the
      // transaction ends.
      await new Promise((next) => setImmediate(next));
      // Throwing makes Kysely roll back and reject, so the memory inserted above must never show
      // up in the waiting read.
      throw new Error('rolled back');
    }),
    /rolled back/,
  );
  assert.equal(settledDuring, false, 'the read waited for the transaction');
  assert.deepEqual(await readDuring, []);

  // Committed, the same read finds it, with only the columns the list shows.
  await db.transaction().execute((trx) => repos.memories.insert(memory, trx));
  assert.deepEqual(await repos.memories.page(familyId, 21), [
    { id: 'm1', title: 'Beach', type: 'digital', description: 'Sand', location: null, created_at: at, updated_at: at },
  ]);
});

test('a stored instant is written as the same local text each time it is listed, beyond what is kept too', () => {
  // The first four instants lie on either side of 01:00 UTC on the days when European clocks
  // change in 2026, where a wrong offset would show up in zones that follow those changes.
  const stored = ['2026-03-29T00:30:00.000Z', '2026-03-29T01:30:00.000Z', '2026-10-25T00:59:59.999Z', '2026-10-25T01:00:00.000Z', '2027-01-01T12:00:00.000Z'];
  for (let round = 0; round < 2; round++) {
    for (const iso of stored) assert.equal(localTextOfStored(iso), localText(Date.parse(iso)), iso);
  }
  // More instants than are kept: each is still written right.
  for (let i = 0; i < 10_050; i++) {
    const iso = new Date(START + i * 61_000).toISOString();
    // Compares every thousandth text and those after index 10,000. The other calls only serve to
    // go through more different instants.
    if (i % 1000 === 0 || i > 10_000) assert.equal(localTextOfStored(iso), localText(Date.parse(iso)));
    else localTextOfStored(iso);
  }
});

test('a reminder written outside a transaction while the family is being looked at is still caught up once due', async (t) => {
  const clock = { at: START };
  const run = await build(t, { now: () => new Date(clock.at) });
  const primary = await devUser(run);
  const far = await run.request('POST', '/reminder/', { token: primary.token, body: appointment(START + 10 * DAY, 'weekly', 'Dentist') });
  assert.equal(far.status, 201);
  const { reminders } = run.server.repos;
  const stored = await reminders.findInFamily(far.body.data._id, primary.user.family);
  assert.ok(stored);
  const soon = START + HOUR;
  // Copies a stored row to get every column, then sets the time fields together: the text, the
  // start and the next occurrence must all name the same instant.
  const row = { ...stored, id: `${stored.id}-soon`, title: 'Walk', frequency: 'daily', datetime: localText(soon), starts_at: soon, next_at: soon, ends_before: null, last_at: null };
  // The look and the write start together; the look reads before the write has its turn.
  await Promise.all([reminders.insert(row), reminders.catchUp(primary.user.family, START)]);

  // Walk was due at 11:00 and it is now 12:00. Whatever the look at the family concluded from
  // Dentist alone, ten days off, must not stop Walk from being moved to tomorrow.
  clock.at = START + 2 * HOUR;
  const upcoming = await run.request('GET', '/reminder?type=upcoming', { token: primary.token });
  assert.deepEqual(upcoming.body.data.map((r: { title: string }) => r.title), ['Walk', 'Dentist']);
});
