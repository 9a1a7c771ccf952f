/*
 * Checks, over real connections to a running server, that one account cannot crowd out others: a
 * cap on records added in a time window, a cap on open sockets, and a long catch-up of due
 * reminders that must let other requests through. Each case pairs a busy account with a second one
 * that must still be served. Where time matters, the server runs on a clock that the test moves by
 * hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { defaultLimits } from '../src/settings.js';
import { build, call, devUser, uniqueEmail, type Running } from './helpers.js';
import { open, phone } from './messaging_helpers.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Starts at 10:00 local time on 4 March 2031 (months count from 0) and stands still until
 * `advance` is called, so a window cannot run out by itself during a slow test.
 */
function manualClock(start = new Date(2031, 2, 4, 10, 0).getTime()) {
  let at = start;
  return { now: () => new Date(at), advance: (ms: number) => (at += ms) };
}

const appointment = { title: 'Dentist', description: null, address: null, placeId: null, lat: null, lng: null, datetime: '2031-04-01T09:30:00.000', frequency: 'weekly' };
const medication = { title: 'Paracetamol', description: null, dosage: '500mg', frequency: 'bd', intake: 'breakfast', datetime: '2031-03-05 08:00:00.000', endDatetime: null, files: [] };

/**
 * Requests listed in one entry share a single allowance. Bodies are functions so that each call
 * builds a new one, which gives every invitation its own e-mail.
 */
const ADDITIONS: Array<{ name: string; limit: 'remindersPerAccount' | 'memoriesPerAccount' | 'invitesPerAccount'; requests: Array<[string, () => unknown]>; message: RegExp }> = [
  {
    name: 'reminders, appointments and medications together',
    limit: 'remindersPerAccount',
    requests: [['/reminder/', () => appointment], ['/reminder/medication/', () => medication]],
    message: /^You have added many reminders in a short time\./,
  },
  {
    name: 'memories, digital and physical together',
    limit: 'memoriesPerAccount',
    requests: [['/memory/digital', () => ({ name: 'Wedding', content: 'June.', files: [] })], ['/memory/physical', () => ({ name: 'Watch', location: 'Drawer', description: 'Gold.', files: [] })]],
    message: /^You have added many memories in a short time\./,
  },
  {
    name: 'invitations',
    limit: 'invitesPerAccount',
    requests: [['/invite', () => ({ firstName: 'Ivy', lastName: 'Invitee', email: uniqueEmail('invitee'), role: 'member' })]],
    message: /^You have sent many invitations in a short time\./,
  },
];

test('an account adds only so many records in a window, even all at once; others are not held up by it', async (t) => {
  for (const kind of ADDITIONS) {
    await t.test(kind.name, async () => {
      const clock = manualClock();
      // Only the limit under test is lowered to 3. The other two are raised to 1000 so that they
      // cannot be the cause of a 429.
      const limits = { ...defaultLimits, perClient: 1000, invitesPerInviterPerDay: 1000, [kind.limit]: 3 };
      const run = await build(undefined, { now: clock.now, limits }, { listen: true });
      try {
        const [busy, other] = [await devUser(run), await devUser(run)];
        const add = (token: string, i: number) => {
          // Takes the kinds in turn: with two kinds, ten calls make five of each. Were the kinds
          // counted apart, six would pass instead of three.
          const [url, body] = kind.requests[i % kind.requests.length]!;
          return call(run.url, 'POST', url, { token, body: body() });
        };
        // Ten at the same moment, over real connections: three pass.
        const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => add(busy.token, i)));
        // Which three get through is not fixed, so the statuses are sorted before they are
        // compared.
        assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 201, 429, 429, 429, 429, 429, 429, 429]);
        const refused = answers.find((a) => a.status === 429)!;
        assert.deepEqual(Object.keys(refused.body), ['message']);
        assert.match(refused.body.message, kind.message);
        assert.equal((await add(other.token, 0)).status, 201, 'another account has its own allowance');
        // Moves a full window on, so the three earlier additions no longer count against the
        // account.
        clock.advance(limits.creationWindowMs);
        assert.equal((await add(busy.token, 1)).status, 201, 'the next window allows more');
      } finally {
        await run.stop();
      }
    });
  }
});

test('an account holds only so many sockets, counted as they open together; a closed one frees its place', async (t) => {
  const run = await build(t, { socketsPerAccount: 3 }, { listen: true });
  const [busy, other] = [await devUser(run), await devUser(run)];
  // A refused socket rejects its promise, so `allSettled` is needed to collect both outcomes;
  // `Promise.all` would stop at the first refusal.
  const tries = await Promise.allSettled(Array.from({ length: 6 }, () => open(t, run, phone(busy.token))));
  const opened = tries.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const refusals = tries.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []));
  assert.equal(opened.length, 3);
  // Not "Unauthorized": the app would take that for a sign-out.
  assert.deepEqual(refusals, Array(3).fill('Too many connections are open for this account. Please close the app on another device and try again.'));
  await open(t, run, phone(other.token));
  opened[0]!.close();
  let reopened: unknown;
  // The server learns of the close a little later, so opening is tried up to 50 times. A refusal
  // waits 20 ms and yields undefined, which keeps the loop going for about a second of pauses at
  // most.
  for (let attempt = 0; attempt < 50 && !reopened; attempt++) {
    reopened = await open(t, run, phone(busy.token)).catch(() => new Promise((next) => setTimeout(next, 20)).then(() => undefined));
  }
  assert.ok(reopened, 'a place came free');
});

/** A daily appointment of the family copied `count` times straight into the table, all due by the time the clock moves on. */
async function dueReminders(run: Running, token: string, count: number): Promise<void> {
  // The first reminder goes through the API so that the copies have the columns the server itself
  // writes. It is set an hour after the clock's start, so it falls due only once the clock moves.
  const made = await run.request('POST', '/reminder/', { token, body: { ...appointment, datetime: '2031-03-04T11:00:00.000', frequency: 'daily' } });
  assert.equal(made.status, 201);
  const row = await run.server.db.selectFrom('reminders').selectAll().where('id', '=', made.body.data._id).executeTakeFirstOrThrow();
  // Starts at 1 because the API already made the first row. A count of 20,000 inserts 19,999
  // copies, in 66 batches of 300 and a last one of 199; a count of 1 inserts none. Batches keep
  // the bound parameters of each statement down.
  for (let at = 1; at < count; at += 300) {
    const rows = Array.from({ length: Math.min(300, count - at) }, (_, i) => ({ ...row, id: `${row.id}-${at + i}` }));
    await run.server.db.insertInto('reminders').values(rows).execute();
  }
}

test("one family's list with many reminders fallen due does not hold up another family's list", { timeout: 120_000 }, async (t) => {
  const clock = manualClock();
  const run = await build(t, { now: clock.now }, { listen: true });
  const [many, few] = [await devUser(run), await devUser(run)];
  await dueReminders(run, many.token, 20_000);
  await dueReminders(run, few.token, 1);
  // Now 6 March, 10:00: the 11:00 times of 4 and 5 March have both passed for every reminder.
  clock.advance(2 * DAY);

  // Counts the family's reminders whose next time is still behind the test clock, read straight
  // from the table so that asking does not itself set off a catch-up. `Number` covers database
  // drivers that return counts as text.
  const dueOf = async (familyId: string) =>
    Number(
      (
        await run.server.db
          .selectFrom('reminders')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('family_id', '=', familyId)
          .where('next_at', '<', clock.now().getTime())
          .executeTakeFirstOrThrow()
      ).count,
    );
  const list = (token: string) => call(run.url, 'GET', '/reminder?type=upcoming', { token });
  let manyDone = false;
  // Deliberately not awaited, so the second list can be asked for while this one is in progress.
  // The comma expression sets the flag and passes the answer on.
  const manyList = list(many.token).then((answer) => ((manyDone = true), answer));
  await new Promise((next) => setTimeout(next, 50));
  // Without this check, a large list that had already finished would make the quick second answer
  // prove nothing.
  assert.equal(manyDone, false, 'the large catch-up is still going when the other list is asked for');
  const fewList = await list(few.token);
  assert.equal(fewList.status, 200);
  assert.equal(fewList.body.data.length, 1);
  // The other family was answered between two steps of the large catch-up, not after all of it.
  assert.ok((await dueOf(many.user.family)) > 0, 'the large catch-up had not finished');
  // Awaited before the final count, which would otherwise be taken halfway through the catch-up.
  const manyAnswer = await manyList;

  // The large list is whole and right: every reminder moved on to its next day.
  assert.equal(manyAnswer.status, 200);
  // The answer carries only 20 of the 20,000 reminders, so it takes the table count below to show
  // that none was left behind.
  assert.equal(manyAnswer.body.data.length, 20);
  assert.equal(await dueOf(many.user.family), 0);
});
