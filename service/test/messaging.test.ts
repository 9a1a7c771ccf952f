/*
 * Runs the service and checks three views of a message against each other: the acknowledgement its
 * sender gets, the deliveries other connections hear, and the history read over HTTP. One server
 * started in `before` serves the whole first suite, so tests create their own people with
 * `devUser` or `family` and look only at those people's messages. Listeners are attached before
 * the send that should trigger them, because a delivery may arrive before the acknowledgement. The
 * rate limit needs a movable clock and the crash needs a service that can be killed, so those two
 * suites start their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import launcher from '../../scripts/service_launcher.js';
import { call, devUser, startServer, type Running } from './helpers.js';
import { family, nextMessage, open, phone, send, type Person } from './messaging_helpers.js';
import { MESSAGE_MAX_CHARS, SENDS_PER_WINDOW, SEND_WINDOW_MS, TOO_FAST_MESSAGE } from '../src/messaging/live.js';

/**
 * Returns the whole answer rather than the body, because one caller expects a 404. The reader is
 * identified by the token alone; only the other person goes into the query.
 */
const history = (run: { url: string }, me: Person, other: Person) =>
  call(run.url, 'GET', `/messaging?oppositeUserId=${encodeURIComponent(other.id)}`, { token: me.token });

/** An accepted send: `success` and the stored message, as the history will show it. */
const accepted = (answer: any, text?: string) => {
  // The exact key set is compared, so an extra field fails as well as a missing one. On failure
  // the whole answer is printed, which shows the error text if the send was refused.
  assert.deepEqual(Object.keys(answer).sort(), ['data', 'success'], JSON.stringify(answer));
  assert.equal(answer.success, true);
  // No `clientId` key is allowed here: the sends in these suites carry none, and the record must
  // then leave it out.
  assert.deepEqual(Object.keys(answer.data).sort(), ['_id', 'createdAt', 'message', 'recipient', 'sender']);
  if (text !== undefined) assert.equal(answer.data.message, text);
  return answer.data;
};

/**
 * Checks a refusal that repeating cannot cure, hence `retry` false. The answer to sending too fast
 * has `retry` true and would fail here, so that test compares it whole.
 */
const refusedWith = (answer: any) => {
  assert.deepEqual(Object.keys(answer).sort(), ['error', 'retry', 'success']);
  assert.equal(answer.success, false);
  assert.equal(answer.retry, false);
  assert.equal(typeof answer.error, 'string');
  assert.ok(answer.error.length > 0);
};

describe('real-time messages', () => {
  let run: Running;
  before(async () => {
    run = await startServer();
  });
  after(() => run.stop());

  test('the handshake is refused without a live session, before the connection is accepted', async (t) => {
    const revoked = await devUser(run.url);
    // The logout must succeed, otherwise the two revoked cases below would be run with a live
    // token.
    assert.equal((await call(run.url, 'POST', '/auth/logout', { token: revoked.token })).status, 200);
    const unverified = await devUser(run.url, { emailVerified: false });
    const cases: Array<[string, ReturnType<typeof phone> | object]> = [
      ['no token', { transports: ['websocket'] }],
      ['unknown token', phone('x'.repeat(43))],
      ['revoked token', phone(revoked.token)],
      ['revoked token in the auth payload', { transports: ['websocket'], auth: { token: revoked.token } }],
      ['unverified account', phone(unverified.token)],
    ];
    for (const [name, options] of cases) {
      // Checking the error's message keeps another failure, such as a server that cannot be
      // reached, from passing as a refusal.
      await assert.rejects(open(t, run, options), (error: Error) => error.message === 'Unauthorized', name);
    }
  });

  test('the token is taken from the header, the auth payload (browsers) or a bearer header', async (t) => {
    const { token } = await devUser(run.url);
    // Browsers give scripts no way to set headers on a WebSocket, so the auth payload has to work
    // without one.
    const ways = [phone(token), { transports: ['websocket'], auth: { token } }, { transports: ['websocket'], extraHeaders: { authorization: `Bearer ${token}` } }];
    for (const options of ways) assert.equal((await open(t, run, options)).connected, true);
  });

  test('a socket of a session that signs out is closed, and connecting again with it is refused', async (t) => {
    const [ann] = await family(run, 'Ann');
    const socket = await open(t, run, { ...phone(ann!.token), reconnection: true, reconnectionDelay: 20, reconnectionDelayMax: 20 });
    // Attached before the logout: the socket may be closed while the HTTP answer is still on its
    // way, and a later listener would miss the event and wait forever.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    assert.equal((await call(run.url, 'POST', '/auth/logout', { token: ann!.token })).status, 200);
    // Closed by the service, so the client does not reconnect by itself.
    assert.equal(await closed, 'io server disconnect');
    // Reconnecting by hand shows that the token itself is refused, not just that the old
    // connection was dropped. Again the listener comes first.
    const refused = new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    socket.connect();
    assert.equal((await refused).message, 'Unauthorized');
    socket.close();
  });

  test("a message reaches every connection of the recipient and the sender's other ones, not the sending one", async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const [a1, a2, b1, b2] = await Promise.all([open(t, run, phone(ann!.token)), open(t, run, phone(ann!.token)), open(t, run, phone(ben!.token)), open(t, run, phone(ben!.token))]);
    const arrivals = [nextMessage(b1), nextMessage(b2), nextMessage(a2)];
    // The text is trimmed before it is stored: two spaces on either side go in, and 'Lunch at
    // one?' comes back in the acknowledgement and the deliveries.
    const stored = accepted(await send(a1, { message: '  Lunch at one?  ', ids: [ben!.id] }), 'Lunch at one?');

    const [first, ...others] = await Promise.all(arrivals);
    for (const other of others) assert.deepEqual(other, first);
    // Deliveries carry the same record as the acknowledgement, `_id` and `createdAt` included, so
    // an app can match the two.
    assert.deepEqual(first.data, stored);
    assert.deepEqual(Object.keys(first).sort(), ['data', 'sender']);
    assert.equal(first.sender, ann!.id);
    assert.deepEqual(Object.keys(first.data).sort(), ['_id', 'createdAt', 'message', 'recipient', 'sender']);
    assert.equal(first.data.message, 'Lunch at one?');
    assert.deepEqual(first.data.sender, { _id: ann!.id, firstName: 'Ann', lastName: 'Tester' });
    assert.deepEqual(first.data.recipient, { _id: ben!.id, firstName: 'Ben', lastName: 'Tester' });
    assert.ok(!Number.isNaN(Date.parse(first.data.createdAt)));

    // The sending connection had no copy: the next thing it hears is Ben's answer.
    const heard = nextMessage(a1);
    accepted(await send(b2, { message: 'Yes!', ids: [ann!.id] }));
    const reply = await heard;
    assert.equal(reply.sender, ben!.id);
    assert.equal(reply.data.message, 'Yes!');
  });

  test('an acknowledged message is already stored: the history has it', async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const a = await open(t, run, phone(ann!.token));
    const stored = accepted(await send(a, { message: 'Stored first', ids: [ben!.id] }));
    // Read straight after the acknowledgement with no delay, so a service that answered first and
    // wrote afterwards could be caught here.
    const answer = await history(run, ben!, ann!);
    assert.equal(answer.status, 200);
    // The acknowledgement names the stored record, as the history shows it.
    assert.deepEqual(answer.body.data, [stored]);
  });

  test('markup in a message comes back byte for byte, live and from the history', async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const [a, b] = [await open(t, run, phone(ann!.token)), await open(t, run, phone(ben!.token))];
    const text = '<img src=x onerror=alert(1)> & "quotes" \'single\' </script>';
    const arrived = nextMessage(b);
    accepted(await send(a, { message: text, ids: [ben!.id] }));
    assert.equal((await arrived).data.message, text);
    // Fetched directly because the content type and the unparsed body are both needed.
    const response = await fetch(`${run.url}/messaging?oppositeUserId=${ann!.id}`, { headers: { authorization: `Bearer ${ben!.token}` } });
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    const raw = await response.text();
    // `JSON.stringify` puts a backslash before each double quote and leaves `<`, `&` and the
    // single quotes alone. A body that wrote `<` as an escape sequence would parse to the same
    // text yet fail here.
    assert.ok(raw.includes(JSON.stringify(text)), 'the text is in the JSON answer as written, not escaped as HTML');
    assert.equal(JSON.parse(raw).data[0].message, text);
    const list = await call(run.url, 'GET', '/messaging/conversations', { token: ben!.token });
    assert.equal(list.body.data[0].message, text);
  });

  test("someone of another family is refused, receives nothing, and nothing is stored", async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const [carl, dora] = await family(run, 'Carl', 'Dora');
    const [a, c, d] = [await open(t, run, phone(ann!.token)), await open(t, run, phone(carl!.token)), await open(t, run, phone(dora!.token))];
    const heardByCarl = nextMessage(c);
    const heardByBen = nextMessage(await open(t, run, phone(ben!.token)));
    // The four lists are an outsider, an outsider beside an allowed person, an unknown id, and the
    // sender herself. In the second, Carl's presence refuses the whole send, so Ben gets nothing
    // either.
    for (const ids of [[carl!.id], [ben!.id, carl!.id], ['no-such-user'], [ann!.id]]) {
      refusedWith(await send(a, { message: 'Hello?', ids }));
    }
    // Carl's first message is Dora's, Ben's first is the one that was allowed: nothing refused went out.
    accepted(await send(d, { message: 'From Dora', ids: [carl!.id] }));
    // A missing delivery cannot be awaited, so an allowed message is sent last and must be the
    // first one heard.
    accepted(await send(a, { message: 'Only to Ben', ids: [ben!.id] }));
    assert.equal((await heardByCarl).data.message, 'From Dora');
    assert.equal((await heardByBen).data.message, 'Only to Ben');
    const bens = await history(run, ben!, ann!);
    assert.deepEqual(bens.body.data.map((m: any) => m.message), ['Only to Ben']);
    // Asking for a history with someone outside the family gives 404, not an empty list.
    assert.equal((await history(run, ann!, carl!)).status, 404);
  });

  test('malformed and unacceptable payloads are answered with an error; the connection stays open', async (t) => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const a = await open(t, run, phone(ann!.token));
    // Each inner list holds the arguments passed on to `send`, so `[]` sends no payload at all and
    // the list case sends one array as its single argument. The huge list repeats one valid id
    // 10,000 times, so it cannot be refused for naming a stranger.
    const cases: Array<[string, unknown[]]> = [
      ['no payload', []],
      ['a text', ['hello']],
      ['a number', [42]],
      ['null', [null]],
      ['a list', [[{ message: 'x', ids: [ben!.id] }]]],
      ['no ids', [{ message: 'x' }]],
      ['ids not a list', [{ message: 'x', ids: ben!.id }]],
      ['empty ids', [{ message: 'x', ids: [] }]],
      ['ids not texts', [{ message: 'x', ids: [42] }]],
      ['a huge ids list', [{ message: 'x', ids: Array.from({ length: 10_000 }, () => ben!.id) }]],
      ['message not a text', [{ message: 5, ids: [ben!.id] }]],
      ['blank message', [{ message: ' \n\t ', ids: [ben!.id] }]],
      ['message too long', [{ message: 'x'.repeat(MESSAGE_MAX_CHARS + 1), ids: [ben!.id] }]],
    ];
    for (const [name, payload] of cases) {
      const answer = await send(a, ...payload);
      assert.equal(answer.success, false, name);
      assert.equal(typeof answer.error, 'string', name);
      assert.equal(answer.retry, false, name);
    }
    assert.equal(a.connected, true);
    // The longest message is counted in characters, so emoji fill it as well as letters.
    accepted(await send(a, { message: '😀'.repeat(MESSAGE_MAX_CHARS), ids: [ben!.id] }));
    // The single record is the emoji message; none of the refused payloads left anything behind.
    // Its JavaScript `length` is twice `MESSAGE_MAX_CHARS`, since each emoji takes two UTF-16
    // units, so a check on `length` would have refused it.
    assert.equal((await history(run, ben!, ann!)).body.data.length, 1);
  });
});

describe('sending too fast', () => {
  test('past the limit a send is refused in the acknowledgement, the connection kept, until the window has passed', async (t) => {
    // The clock stands still until `at` is assigned, so all the sends fall into one window however
    // slowly the test runs.
    let at = Date.parse('2030-03-01T09:00:00Z');
    const run = await startServer({ now: () => new Date(at) });
    t.after(() => run.stop());
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const [a1, a2] = [await open(t, run, phone(ann!.token)), await open(t, run, phone(ann!.token))];
    for (let i = 0; i < SENDS_PER_WINDOW; i++) {
      // Sends alternate between the connections, a2 for even `i` and a1 for odd. A limit counted
      // per connection would be only about half used when the loop ends.
      accepted(await send(i % 2 ? a1 : a2, { message: `n${i}`, ids: [ben!.id] }));
    }
    // The limit is the person's, whichever connection sends.
    for (const socket of [a1, a2]) assert.deepEqual(await send(socket, { message: 'one more', ids: [ben!.id] }), { success: false, error: TOO_FAST_MESSAGE, retry: true });
    assert.equal(a1.connected && a2.connected, true);
    // The newest stored message is the last accepted one, numbered from zero, so the refused 'one
    // more' was not kept.
    assert.equal((await history(run, ben!, ann!)).body.data[0].message, `n${SENDS_PER_WINDOW - 1}`);
    // Moves the clock by exactly the window's length, which pins the edge: a send that is
    // `SEND_WINDOW_MS` old no longer counts.
    at += SEND_WINDOW_MS;
    accepted(await send(a1, { message: 'later', ids: [ben!.id] }));
  });
});

describe('a crash right after the acknowledgement', () => {
  test('an acknowledged message is still there when the service is killed at once and started again', async (t) => {
    // Started through the launcher because the test needs its `kill` and its `dataDir`, the
    // directory the second start takes over.
    const first = await launcher.launchService({ source: 'src' });
    t.after(() => first.stop());
    const [ann, ben] = await family(first, 'Ann', 'Ben');
    const socket = await open(t, first, phone(ann!.token));
    accepted(await send(socket, { message: 'Kept through a crash', ids: [ben!.id] }));
    // Nothing is awaited between the acknowledgement and the kill, so the message has to be kept
    // by the time the sender is answered.
    await first.kill();

    const second = await launcher.launchService({ source: 'src', dataDir: first.dataDir });
    t.after(() => second.stop());
    // Ben's token was issued by the first run and is accepted by the second, so sessions survive
    // the crash along with the message.
    const answer = await history(second, ben!, ann!);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data.map((m: any) => m.message), ['Kept through a crash']);
  });
});
