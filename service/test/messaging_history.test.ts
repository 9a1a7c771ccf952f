/*
 * Checks the HTTP reading side of messaging: the paged history between two people and the list of
 * conversations. `exchange` writes records straight into the running server's repository, which
 * gives exact timestamps without any sockets, and `get` and `allPages` read them back as a chosen
 * person. Each suite shares one server among its tests, so every test creates new families to keep
 * its lists separate.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { call, startServer, type Running } from './helpers.js';
import { family, type Person } from './messaging_helpers.js';
import { MESSAGING_PAGE_SIZE } from '../src/routes/messaging.js';

/** Stores messages through the service's own repository, one second apart, oldest first. */
async function exchange(run: Running, messages: Array<[Person, Person, string]>, start = Date.parse('2030-03-01T09:00:00Z')) {
  // The clock advances before each insert, so the first message is stamped 09:00:01 and the third
  // 09:00:03, not 09:00:00 and 09:00:02.
  let at = start;
  for (const [from, to, text] of messages) {
    at += 1000;
    // Awaited one by one, so insertion order and `createdAt` order agree.
    await run.server.repos.messages.insertAll([{ id: randomUUID(), senderId: from.id, recipientId: to.id, text, createdAt: new Date(at).toISOString() }]);
  }
}

const get = (run: Running, who: Person, path: string) => call(run.url, 'GET', path, { token: who.token });

/** Every page of a list, following `nextPageToken`. */
async function allPages(run: Running, who: Person, path: string): Promise<any[][]> {
  // Pages are kept apart so that callers can check the size of each; they flatten the result to
  // check the order.
  const pages: any[][] = [];
  let token: string | undefined;
  do {
    // The token joins an existing query with & and otherwise starts one with ?, so both
    // `/messaging?oppositeUserId=...` and `/messaging/conversations` work.
    const answer = await get(run, who, token ? `${path}${path.includes('?') ? '&' : '?'}nextPageToken=${encodeURIComponent(token)}` : path);
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body).filter((k) => k !== 'nextPageToken'), ['data']);
    pages.push(answer.body.data);
    // The last page has no token, which ends the loop. The first request is made without one,
    // hence the test at the bottom.
    token = answer.body.nextPageToken;
  } while (token);
  return pages;
}

describe('message history', () => {
  let run: Running;
  before(async () => {
    run = await startServer();
  });
  after(() => run.stop());

  test('the two people\'s messages, newest first, in pages that follow on without gaps or repeats', async () => {
    const [ann, ben, cara] = await family(run, 'Ann', 'Ben', 'Cara');
    // Two full pages and a short one: a page size of 20 would give 45 messages, split 20, 20 and
    // 5.
    const count = MESSAGING_PAGE_SIZE * 2 + 5;
    // Even indexes go from Ann to Ben as a0, a2 and so on, odd ones back as b1, b3. The index in
    // the text lets a gap, repeat or swap show up.
    await exchange(run, Array.from({ length: count }, (_, i) => (i % 2 ? [ben!, ann!, `b${i}`] : [ann!, ben!, `a${i}`])));
    // Shares Ann with the conversation under test, so a query that matched only one of the two
    // people would let it in.
    await exchange(run, [[ann!, cara!, 'not in this conversation']]);

    const pages = await allPages(run, ben!, `/messaging?oppositeUserId=${ann!.id}`);
    assert.deepEqual(pages.map((p) => p.length), [MESSAGING_PAGE_SIZE, MESSAGING_PAGE_SIZE, 5]);
    const texts = pages.flat().map((m) => m.message);
    // Counts down from the newest: 45 messages would run a44, b43 and on to a0. The count is odd,
    // so the newest is Ann's, as the sender check below expects.
    assert.deepEqual(texts, Array.from({ length: count }, (_, i) => count - 1 - i).map((i) => (i % 2 ? `b${i}` : `a${i}`)));

    const [newest] = pages[0]!;
    assert.deepEqual(Object.keys(newest).sort(), ['_id', 'createdAt', 'message', 'recipient', 'sender']);
    assert.deepEqual(newest.sender, { _id: ann!.id, firstName: 'Ann', lastName: 'Tester' });
    assert.deepEqual(newest.recipient, { _id: ben!.id, firstName: 'Ben', lastName: 'Tester' });
    // Either side reads the same conversation.
    assert.deepEqual((await allPages(run, ann!, `/messaging?oppositeUserId=${ben!.id}`)).flat().map((m) => m.message), texts);
  });

  test('a conversation with nobody yet is an empty page without a token', async () => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const answer = await get(run, ann!, `/messaging?oppositeUserId=${ben!.id}`);
    assert.equal(answer.status, 200);
    // The whole body is compared, so even a null `nextPageToken` would fail.
    assert.deepEqual(answer.body, { data: [] });
  });

  test('a person of another family, an unknown id or oneself is 404; a missing id 400; no session 401', async () => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const [carl] = await family(run, 'Carl');
    await exchange(run, [[ann!, ben!, 'family only']]);
    // Someone in another family gets the same status as an unknown id. An undefined person means
    // the request is made without a token.
    const cases: Array<[string, Person | undefined, string, number]> = [
      ['another family', carl, `/messaging?oppositeUserId=${ann!.id}`, 404],
      ['unknown id', ann, '/messaging?oppositeUserId=no-such-user', 404],
      ['oneself', ann, `/messaging?oppositeUserId=${ann!.id}`, 404],
      ['missing id', ann, '/messaging', 400],
      ['no session', undefined, `/messaging?oppositeUserId=${ben!.id}`, 401],
      ['no session, conversations', undefined, '/messaging/conversations', 401],
    ];
    for (const [name, who, path, status] of cases) {
      // Calls `call` directly because `get` needs a person and two of the cases have none.
      const answer = await call(run.url, 'GET', path, { token: who?.token });
      assert.equal(answer.status, status, name);
      assert.deepEqual(Object.keys(answer.body), ['message'], name);
    }
    assert.deepEqual((await get(run, carl!, '/messaging/conversations')).body, { data: [] });
  });

  test('a page token the service did not write is refused with 400', async () => {
    const [ann, ben] = await family(run, 'Ann', 'Ben');
    const b64 = (text: string) => Buffer.from(text).toString('base64url');
    // Covers text that was never encoded, encoded text with unacceptable content, and an overlong
    // value. Node's `Buffer` ignores the == padding when decoding, so refusing that entry takes a
    // stricter check than decoding alone.
    const forged = ['abc', b64('p1.0'), b64('p1.-5'), b64('p1.zzzzzzzzzzzz'), b64('p2.1'), b64('{"seq":1}'), `${b64('p1.1')}==`, 'x'.repeat(99), ''];
    for (const token of forged) {
      // Each path already ends in & or ?, ready for the token to be appended.
      for (const path of [`/messaging?oppositeUserId=${ben!.id}&`, '/messaging/conversations?']) {
        const answer = await get(run, ann!, `${path}nextPageToken=${encodeURIComponent(token)}`);
        assert.equal(answer.status, 400, `${path} ${token}`);
        assert.equal(answer.body.message, 'Invalid nextPageToken');
      }
    }
  });
});

describe('conversations', () => {
  let run: Running;
  before(async () => {
    run = await startServer();
  });
  after(() => run.stop());

  test('one row per other person with the latest message either way, newest first', async () => {
    const [ann, ben, cara, dan] = await family(run, 'Ann', 'Ben', 'Cara', 'Dan');
    // Stamped 09:00:01 to 09:00:04 in this order. Ben's reply at :03 replaces the first message in
    // his row and puts him above Cara at :02; the last message does not involve Ann.
    await exchange(run, [
      [ann!, ben!, 'first to Ben'],
      [cara!, ann!, 'from Cara'],
      [ben!, ann!, 'Ben answers'],
      [cara!, dan!, 'between others'],
    ]);
    const answer = await get(run, ann!, '/messaging/conversations');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data.map((c: any) => [c.user.firstName, c.message]), [['Ben', 'Ben answers'], ['Cara', 'from Cara']]);
    const [latest] = answer.body.data;
    assert.deepEqual(Object.keys(latest).sort(), ['_id', 'createdAt', 'message', 'user']);
    assert.deepEqual(latest.user, { _id: ben!.id, firstName: 'Ben', lastName: 'Tester' });
    assert.equal(latest.createdAt, '2030-03-01T09:00:03.000Z');
    assert.equal(answer.body.nextPageToken, undefined);
    // Ben's list names Ann, with the same latest message.
    assert.deepEqual((await get(run, ben!, '/messaging/conversations')).body.data.map((c: any) => [c.user._id, c.message]), [[ann!.id, 'Ben answers']]);
  });

  test('many conversations come in pages', async () => {
    const others = MESSAGING_PAGE_SIZE + 2;
    // Ann comes first, so `family` makes her the primary user and the rest members of her family.
    const [ann, ...rest] = await family(run, 'Ann', ...Array.from({ length: others }, (_, i) => `P${i}`));
    await exchange(run, rest.map((p, i) => [p, ann!, `hi ${i}`] as [Person, Person, string]));
    const pages = await allPages(run, ann!, '/messaging/conversations');
    assert.deepEqual(pages.map((p) => p.length), [MESSAGING_PAGE_SIZE, 2]);
    // Each person wrote once, and the highest index is the latest: 22 people would run from "hi
    // 21" down to "hi 0" across both pages.
    assert.deepEqual(pages.flat().map((c) => c.message), Array.from({ length: others }, (_, i) => `hi ${others - 1 - i}`));
  });
});
