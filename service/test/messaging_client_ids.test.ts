/*
 * Checks what a `clientId` chosen by the sender does to a send, then how the history pages. An id
 * lets a send be repeated: the answers are compared as whole objects, so a second record would
 * show up as a different `_id`. The first suite shares one server whose clock stands still, which
 * makes `createdAt` predictable but leaves it useless for ordering. Two tests also reach past the
 * sockets through `run.server`, one to make the store fail and one to insert rows directly.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { call, startServer, type Running } from './helpers.js';
import { family, nextMessage, open, phone, send, type Person } from './messaging_helpers.js';
import { INVALID_MESSAGE, SEND_FAILED_MESSAGE } from '../src/messaging/live.js';
import { MESSAGING_PAGE_SIZE } from '../src/routes/messaging.js';

/**
 * Insists on status 200 and returns the body, so callers can read both `data` and `nextPageToken`.
 * Without a page token the parameter is left off, which asks for the newest page.
 */
const history = async (run: { url: string }, me: Person, other: Person, pageToken?: string) => {
  const token = pageToken ? `&nextPageToken=${encodeURIComponent(pageToken)}` : '';
  const answer = await call(run.url, 'GET', `/messaging?oppositeUserId=${encodeURIComponent(other.id)}${token}`, { token: me.token });
  assert.equal(answer.status, 200);
  return answer.body;
};

/**
 * Kept in sorted order, because it is compared directly with sorted keys; a list with `clientId`
 * added has to be sorted again.
 */
const CHAT_KEYS = ['_id', 'createdAt', 'message', 'recipient', 'sender'];

/** Resolves with the "message" events a socket hears until `marker` arrives, the marker left out. */
function heardUntil(socket: { on(e: string, f: (p: any) => void): void; off(e: string, f: (p: any) => void): void }, marker: string): Promise<any[]> {
  // Collecting up to a known last message makes it possible to show that something was not
  // delivered. The promise stays pending if the marker does not arrive, so the caller must send it
  // after everything under test.
  const heard: any[] = [];
  return new Promise((resolve) => {
    const listener = (payload: any) => {
      if (payload.data.message === marker) {
        socket.off('message', listener);
        resolve(heard);
      } else heard.push(payload);
    };
    socket.on('message', listener);
  });
}

describe('messages named by the sending app', () => {
  const at = Date.parse('2030-03-01T09:00:00Z');
  let run: Running;
  before(async () => {
    // With this clock the sending window does not pass, so each person's sends count together
    // against the limit until the suite ends. New people in each test keep the counts apart.
    run = await startServer({ now: () => new Date(at) });
  });
  after(() => run.stop());

  test('the id comes back in the acknowledgement, every delivery and the history, beside the service\'s id and time', async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const [a1, a2, b] = await Promise.all([open(t, run, phone(ann!.token)), open(t, run, phone(ann!.token)), open(t, run, phone(ben!.token))]);
    const clientId = randomUUID();
    const arrivals = [nextMessage(b), nextMessage(a2)];
    const answer = await send(a1, { message: 'Tea at four?', ids: [ben!.id], clientId });
    assert.deepEqual(Object.keys(answer).sort(), ['data', 'success']);
    assert.deepEqual(Object.keys(answer.data).sort(), [...CHAT_KEYS, 'clientId'].sort());
    assert.equal(answer.data.clientId, clientId);
    // The service's clock, in UTC.
    assert.equal(answer.data.createdAt, '2030-03-01T09:00:00.000Z');
    // The sender's id is kept beside the service's own and does not replace it.
    assert.notEqual(answer.data._id, clientId);
    // Ben's connection and Ann's other one hear the same record.
    for (const delivery of await Promise.all(arrivals)) assert.deepEqual(delivery, { sender: ann!.id, data: answer.data });
    assert.deepEqual((await history(run, ben!, ann!)).data, [answer.data]);

    // Without an id the record has no such key, live and in the history.
    const plain = await send(a1, { message: 'No id', ids: [ben!.id] });
    assert.deepEqual(Object.keys(plain.data).sort(), CHAT_KEYS);
    // Newest first: 'No id' gives false and the earlier message true. Both have the same
    // `createdAt`, so the order cannot come from the time.
    assert.deepEqual((await history(run, ann!, ben!)).data.map((m: any) => Object.keys(m).includes('clientId')), [false, true]);
  });

  test('a send repeated with its id is answered with the stored message, neither stored nor delivered again', async (t) => {
    const [ann, ben, cara] = await family(run, 'Ann', 'Ben', 'Cara');
    const [a1, b, c] = await Promise.all([open(t, run, phone(ann!.token)), open(t, run, phone(ben!.token)), open(t, run, phone(cara!.token))]);
    // Listening starts before the first send and ends at the marker, so a repeat that was
    // delivered again would appear in these lists.
    const heardByBen = heardUntil(b, 'marker');
    const heardByCara = heardUntil(c, 'marker');
    const clientId = randomUUID();
    const payload = { message: 'To both of you', ids: [ben!.id, cara!.id], clientId };
    const first = await send(a1, payload);
    assert.equal(first.success, true);
    // Again on the same connection, and from a new one, as after a lost acknowledgement and a reconnection.
    assert.deepEqual(await send(a1, payload), first);
    const a2 = await open(t, run, phone(ann!.token));
    // The extra spaces do not make this another message: texts are compared after trimming.
    assert.deepEqual(await send(a2, { ...payload, message: '  To both of you ' }), first);
    // Two at once, before either is answered: still one.
    const twin = { message: 'At once', ids: [ben!.id], clientId: randomUUID() };
    // Both leave before either is answered, on different connections, so looking for an earlier
    // record and then inserting is not enough unless the two steps cannot interleave. Equal
    // answers mean equal `_id`.
    const [x, y] = await Promise.all([send(a1, twin), send(a2, twin)]);
    assert.equal(x.success, true);
    assert.deepEqual(y, x);

    assert.equal((await send(a1, { message: 'marker', ids: [ben!.id, cara!.id] })).success, true);
    assert.deepEqual((await heardByBen).map((d) => d.data.message), ['To both of you', 'At once']);
    assert.deepEqual((await heardByCara).map((d) => d.data.message), ['To both of you']);
    assert.deepEqual((await history(run, ben!, ann!)).data.map((m: any) => m.message), ['marker', 'At once', 'To both of you']);
    // A send to two people appears once in each one's history, and Cara's lacks 'At once', which
    // was addressed to Ben alone.
    assert.deepEqual((await history(run, cara!, ann!)).data.map((m: any) => m.message), ['marker', 'To both of you']);
  });

  test('the id belongs to its sender: another person may use the same one, the sender may not reuse it for another message', async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const [a, b] = await Promise.all([open(t, run, phone(ann!.token)), open(t, run, phone(ben!.token))]);
    const clientId = randomUUID();
    const fromAnn = await send(a, { message: 'Hello Ben', ids: [ben!.id], clientId });
    const fromBen = await send(b, { message: 'Hello Ann', ids: [ann!.id], clientId });
    assert.equal(fromBen.success, true);
    // Ben's send under Ann's id makes a new record, so ids are matched per sender and he is not
    // handed her message.
    assert.notEqual(fromBen.data._id, fromAnn.data._id);
    for (const other of [{ message: 'Something else', ids: [ben!.id] }, { message: 'Hello Ben', ids: [ben!.id, ann!.id] }]) {
      const answer = await send(a, { ...other, clientId });
      assert.equal(answer.success, false, JSON.stringify(other));
      assert.equal(answer.retry, false);
    }
    // Reuse with other content is an error, not a silent return of the first message, and `retry`
    // false tells the app that repeating it will not help.
    assert.deepEqual(await send(a, { message: 'Something else', ids: [ben!.id], clientId }), { success: false, error: INVALID_MESSAGE, retry: false });
    assert.deepEqual((await history(run, ann!, ben!)).data.map((m: any) => m.message), ['Hello Ann', 'Hello Ben']);
  });

  test('an id that is not 1 to 64 letters, digits, "-" or "_" is refused like an unreadable message', async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const a = await open(t, run, phone(ann!.token));
    // Covers the empty text, one character over the limit, characters outside the set, and values
    // that are not texts. `null` is refused too: only leaving the key out means no id.
    const refused: unknown[] = ['', 'x'.repeat(65), 'has space', 'é', 'a/b', 'a.b', 42, null, true, {}, ['abc'], 'y'.repeat(200_000)];
    for (const clientId of refused) {
      assert.deepEqual(await send(a, { message: 'Hi', ids: [ben!.id], clientId }), { success: false, error: INVALID_MESSAGE, retry: false }, JSON.stringify(clientId)?.slice(0, 20));
    }
    // 64 characters and a single one are the two accepted ends of the length range.
    for (const clientId of ['z'.repeat(64), 'A', 'Az09_-', randomUUID()]) {
      assert.equal((await send(a, { message: `ok ${clientId.slice(0, 8)}`, ids: [ben!.id], clientId })).data.clientId, clientId);
    }
    // Four ids were accepted, so four messages are stored and the refused ones left none.
    assert.equal((await history(run, ben!, ann!)).data.length, 4);
  });

  test('a send that could not be stored may be tried again, and then goes through once', async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const [a, b] = await Promise.all([open(t, run, phone(ann!.token)), open(t, run, phone(ben!.token))]);
    // A real failure of the store: the insert is aborted inside SQLite.
    await sql`create trigger no_messages before insert on messages begin select raise(abort, 'the disk is full'); end`.execute(run.server.db);
    const payload = { message: 'Try me twice', ids: [ben!.id], clientId: randomUUID() };
    // The trigger sits in the database the whole suite shares, so it is dropped even when the
    // assertion fails; otherwise later tests could not store anything.
    try {
      assert.deepEqual(await send(a, payload), { success: false, error: SEND_FAILED_MESSAGE, retry: true });
    } finally {
      await sql`drop trigger no_messages`.execute(run.server.db);
    }
    const heard = nextMessage(b);
    // The same id is sent again. The failed attempt must not have claimed it, or this would be
    // answered as a repeat of a message that was not stored.
    const again = await send(a, payload);
    assert.equal(again.success, true);
    assert.deepEqual((await heard).data, again.data);
    assert.deepEqual((await history(run, ben!, ann!)).data, [again.data]);
  });
});

describe('history order', () => {
  test('messages stored within one tick of the service\'s clock page newest first, each once', async (t) => {
    const run = await startServer();
    t.after(() => run.stop());
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const createdAt = '2030-03-01T09:00:00.000Z';
    // Two full pages and three more, so page boundaries fall between rows with equal times. A page
    // token that held only the time would skip or repeat rows there.
    const count = MESSAGING_PAGE_SIZE * 2 + 3;
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 ? [ben!, ann!] : [ann!, ben!];
      // Inserted directly to give all rows one `createdAt` and to stay clear of the sending limit.
      // Each insert is awaited, so the order of insertion is that of `i`, while the random ids
      // give no order.
      await run.server.repos.messages.insertAll([{ id: randomUUID(), senderId: from.id, recipientId: to.id, text: `m${i}`, createdAt }]);
    }
    const seen: string[] = [];
    let token: string | undefined;
    // The first page is asked for without a token, and the walk ends when a page brings none.
    do {
      const page = await history(run, ann!, ben!, token);
      seen.push(...page.data.map((m: any) => m.message));
      token = page.nextPageToken;
    } while (token);
    // Expects m(count - 1) down to m0 with messages of both senders interleaved; a gap or a
    // duplicate shifts the list and fails.
    assert.deepEqual(seen, Array.from({ length: count }, (_, i) => `m${count - 1 - i}`));
  });
});
