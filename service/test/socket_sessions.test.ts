/*
 * Checks that an open socket lives exactly as long as the session behind it. The service runs on a
 * hand-moved clock, so weeks of session time pass at once, while its periodic check and the waits
 * in closedWithin still take real milliseconds. Each test opens a socket, advances the clock and
 * then watches whether the service closes the connection, either through the periodic check or on
 * the next event sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { SESSION_IDLE_MS, SESSION_MAX_AGE_MS } from '../src/repositories/sessions.js';
import { build } from './helpers.js';
import { family, open, phone } from './messaging_helpers.js';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Time stands still until `advance` is called. `now` reads the shared `at` on each call, so a
 * service already running sees the move.
 */
function manualClock(start = Date.parse('2031-03-01T09:00:00Z')) {
  let at = start;
  return { now: () => new Date(at), advance: (ms: number) => (at += ms) };
}

/** The reason the socket is closed with, or "still open" after `withinMs`. */
function closedWithin(socket: Socket, withinMs: number): Promise<string> {
  // Whichever comes first settles the promise. After "still open" the listener stays on the
  // socket, but its later resolve has no effect.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('still open'), withinMs);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

test('a socket is closed by the service once its session ends by idle time or by age, and cannot come back', async (t) => {
  const cases = [
    { name: 'idle time', steps: [SESSION_IDLE_MS + 60_000], usedBetween: false },
    // Used every 29 days, the session never idles out, and its socket stays until the session's longest life.
    { name: 'age', steps: Array<number>(Math.ceil(SESSION_MAX_AGE_MS / (29 * DAY))).fill(29 * DAY), usedBetween: true },
  ];
  for (const c of cases) {
    await t.test(c.name, async (st) => {
      const clock = manualClock();
      const run = await build(st, { now: clock.now, socketSessionCheckMs: 50 }, { listen: true });
      const [ann] = await family(run, 'Ann');
      const socket = await open(st, run, phone(ann!.token));
      // The last step is the one that ends the session, so it skips the checks inside the loop.
      // The idle case has a single step and goes straight to the close. The age case rounds up: a
      // longest life of 100 days would give 4 steps, 116 days in all.
      const last = c.steps.length - 1;
      for (const [i, step] of c.steps.entries()) {
        clock.advance(step);
        if (i < last) {
          // Several checks pass while the session is live: the socket stays.
          assert.equal(await closedWithin(socket, 200), 'still open', `after ${i + 1} steps`);
          // This request counts as use and restarts the idle time; without it the second step of
          // 29 days could end the session by idleness instead of age.
          if (c.usedBetween) assert.equal((await run.request('GET', '/users/me', { token: ann!.token })).status, 200);
        }
      }
      assert.equal(await closedWithin(socket, 5000), 'io server disconnect');
      await assert.rejects(open(st, run, phone(ann!.token)), (error: Error) => error.message === 'Unauthorized');
    });
  }
});

test('an event sent after the session has ended is dropped and closes the socket, before any periodic check', async (t) => {
  const clock = manualClock();
  // With an hour between checks, the periodic one can't run during the test, so the close must
  // come from the event itself.
  const run = await build(t, { now: clock.now, socketSessionCheckMs: 60 * 60 * 1000 }, { listen: true });
  const [ann, ben] = await family(run, 'Ann', 'Ben');
  const socket = await open(t, run, phone(ann!.token));
  const live = await socket.timeout(5000).emitWithAck('message', { message: 'Hello', ids: [ben!.id] });
  assert.equal(live.success, true);

  clock.advance(SESSION_IDLE_MS + 60_000);
  // Listening starts before the event is sent, because the disconnect may arrive while the next
  // line is still waiting.
  const closed = closedWithin(socket, 5000);
  // No acknowledgement comes for a dropped event, so the promise rejects.
  await assert.rejects(socket.timeout(1000).emitWithAck('message', { message: 'Still there?', ids: [ben!.id] }));
  assert.equal(await closed, 'io server disconnect');
  const stored = await run.server.db.selectFrom('messages').select('text').execute();
  assert.deepEqual(stored.map((row) => row.text), ['Hello']);
});

test('a session in use keeps its socket past the time its socket first saw as the end', async (t) => {
  const clock = manualClock();
  const run = await build(t, { now: clock.now, socketSessionCheckMs: 50 }, { listen: true });
  const [ann] = await family(run, 'Ann');
  const socket = await open(t, run, phone(ann!.token));
  // Used one day before the idle limit, then left for two days: the clock stands one day past the
  // end the socket first saw, but only two days after the last use.
  clock.advance(SESSION_IDLE_MS - DAY);
  assert.equal((await run.request('GET', '/users/me', { token: ann!.token })).status, 200);
  clock.advance(2 * DAY);
  assert.equal(await closedWithin(socket, 300), 'still open');
});
