import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { createServer } from '../src/server.js';
import { defaultLimits, loadSettings, type Limits } from '../src/settings.js';
import { call, devUser, LogCapture, startServer, tempDir, uniqueEmail, type Running } from './helpers.js';
import { SmtpStandIn } from './smtp_stand_in.js';

const STRONG = 'Str0ng.Pass';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function manualClock(start = Date.parse('2030-03-01T09:00:00Z')) {
  let at = start;
  return { now: () => new Date(at), advance: (ms: number) => (at += ms) };
}

/** Limits high enough to stay out of the way, with the given ones changed. */
const limitsWith = (changes: Partial<Limits>): Limits => ({
  ...defaultLimits,
  codesPerAddress: 1000,
  codesPerAddressPerClient: 1000,
  perClient: 1000,
  passwordsPerClient: 1000,
  invitesPerInviterPerDay: 1000,
  resendsPerAccount: 1000,
  ...changes,
});

async function mails(run: Running, to: string): Promise<any[]> {
  const answer = await call(run.url, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
  return answer.body.data;
}

async function lastMail(run: Running, to: string) {
  const all = await mails(run, to);
  assert.ok(all.length > 0, `no mail to ${to}`);
  return all[all.length - 1];
}

async function newCode(run: Running, email: string): Promise<string> {
  assert.equal((await call(run.url, 'POST', '/auth/otp', { body: { email } })).status, 200);
  return (await lastMail(run, email)).code;
}

const login = (run: Running, email: string, otp: string) => call(run.url, 'POST', '/auth/otp/login', { body: { email, otp } });
const wrong = (code: string) => code.split('').map((d) => String((Number(d) + 1) % 10)).join('');

const signUpBody = (email: string) => ({ firstName: 'Sam', lastName: 'Signer', inviteCode: null, phoneNumber: '+447700900123', email, password: STRONG });

function openSocket(url: string, token: string): Promise<Socket> {
  const socket = connectSocket(url, { transports: ['websocket'], extraHeaders: { token }, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

const loginFrom = (run: Running, remoteAddress: string, email: string, otp: string) =>
  run.server.app.inject({ method: 'POST', url: '/auth/otp/login', payload: { email, otp }, remoteAddress }).then((a) => ({ status: a.statusCode, body: a.json() }));

describe('wrong codes across codes', () => {
  test('fifty wrong codes a day from all clients pause code sign-in for the address until the day ends; the pause outlives a restart', async () => {
    const clock = manualClock();
    const dataDir = tempDir();
    let run = await startServer({ now: clock.now, dataDir, limits: limitsWith({}) });
    try {
      const { user } = await devUser(run.url);
      // Five clients, two codes each, five wrong tries a code: ten a client, fifty in all.
      const statuses: number[] = [];
      for (let client = 1; client <= 5; client++) {
        for (let round = 0; round < 2; round++) {
          const code = await newCode(run, user.email);
          for (let i = 0; i < 5; i++) statuses.push((await loginFrom(run, `192.0.2.${client}`, user.email, wrong(code))).status);
        }
      }
      assert.deepEqual(statuses.filter((status) => status === 429).length, 5, 'each client is paused at its tenth');
      const right = await newCode(run, user.email).catch(() => undefined);
      assert.equal(right, undefined, 'no code is made while the address is paused');
      const pausedMail = await lastMail(run, user.email);
      assert.match(pausedMail.text, /paused until 09:00 UTC/);
      assert.equal(pausedMail.code, undefined);

      await run.stop();
      run = await startServer({ now: clock.now, dataDir, limits: limitsWith({}) });
      const refused = await loginFrom(run, '192.0.2.9', user.email, '12345');
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /paused for this address/);

      clock.advance(DAY);
      const code = await newCode(run, user.email);
      assert.equal((await loginFrom(run, '192.0.2.9', user.email, code)).status, 200);
    } finally {
      await run.stop();
    }
  });

  test("a client past its budget is refused even the right code; the count is per address and client", async () => {
    const clock = manualClock();
    const run = await startServer({ now: clock.now, limits: limitsWith({ wrongCodesPerClient: 3 }) });
    try {
      const { user } = await devUser(run.url);
      const { user: other } = await devUser(run.url);
      const code = await newCode(run, user.email);
      const tries = [];
      for (let i = 0; i < 3; i++) tries.push((await loginFrom(run, '192.0.2.1', user.email, wrong(code))).status);
      assert.deepEqual(tries, [400, 400, 429]);
      assert.equal((await loginFrom(run, '192.0.2.1', other.email, await newCode(run, other.email))).status, 200);
      clock.advance(HOUR);
      const refused = await loginFrom(run, '192.0.2.1', user.email, await newCode(run, user.email));
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /typed here/);
      assert.equal((await loginFrom(run, '192.0.2.2', user.email, await newCode(run, user.email))).status, 200);
    } finally {
      await run.stop();
    }
  });
});

describe('allowances', () => {
  test('per client and per address; refused requests do not use up the address', async (t) => {
    const clock = manualClock();
    const run = await startServer({ now: clock.now, limits: limitsWith({ perClient: 2, passwordsPerClient: 2, codesPerAddress: 3, windowMs: MINUTE }) });
    try {
      const { user } = await devUser(run.url);
      const ask = (remoteAddress: string, url = '/auth/otp', payload: object = { email: user.email }) =>
        run.server.app.inject({ method: 'POST', url, payload, remoteAddress }).then((a) => a.statusCode);
      await t.test('code requests', async () => {
        assert.deepEqual([await ask('192.0.2.1'), await ask('192.0.2.1'), await ask('192.0.2.1'), await ask('192.0.2.1')], [200, 200, 429, 429]);
        // The two refusals above were not served, so the owner still has the address's third code.
        assert.equal(await ask('192.0.2.2'), 200);
        assert.equal(await ask('192.0.2.3'), 429, 'three codes were sent to the address');
        const refused = await run.server.app.inject({ method: 'POST', url: '/auth/otp', payload: { email: user.email }, remoteAddress: '192.0.2.1' });
        assert.deepEqual(Object.keys(refused.json()), ['message']);
        clock.advance(MINUTE + 1);
        assert.equal(await ask('192.0.2.1'), 200);
      });
      await t.test('code sign-ins', async () => {
        const tries = [];
        for (let i = 0; i < 3; i++) tries.push(await ask('192.0.2.4', '/auth/otp/login', { email: user.email, otp: '00000' }));
        assert.deepEqual(tries, [400, 400, 429]);
        assert.equal(await ask('192.0.2.5', '/auth/otp/login', { email: user.email, otp: '00000' }), 400);
      });
      await t.test('sign-ups and password changes', async () => {
        for (const [url, payload] of [
          ['/auth/signup', signUpBody(uniqueEmail('limit'))],
          ['/auth/change-password', { email: user.email, token: '000000', password: STRONG }],
        ] as const) {
          const statuses = [];
          for (let i = 0; i < 3; i++) statuses.push(await ask('192.0.2.6', url, i === 0 ? payload : { ...payload, email: uniqueEmail('limit') }));
          assert.equal(statuses[2], 429, url);
          assert.notEqual(statuses[0], 429, url);
        }
      });
    } finally {
      await run.stop();
    }
  });

  test('invitations per inviter and per day', async () => {
    const clock = manualClock();
    const run = await startServer({ now: clock.now, limits: limitsWith({ invitesPerInviterPerDay: 2 }) });
    try {
      const { token } = await devUser(run.url);
      const { token: otherToken } = await devUser(run.url);
      const invite = (by: string) =>
        call(run.url, 'POST', '/invite', { token: by, body: { firstName: 'Ivy', lastName: 'Invitee', email: uniqueEmail('invitee'), role: 'member' } }).then((a) => a.status);
      assert.deepEqual([await invite(token), await invite(token), await invite(token)], [201, 201, 429]);
      assert.equal(await invite(otherToken), 201, 'each inviter has an allowance');
      clock.advance(DAY);
      assert.equal(await invite(token), 201);
    } finally {
      await run.stop();
    }
  });
});

describe('accounts that have not verified their address', () => {
  test('may read only their own state, until verified', async (t) => {
    const run = await startServer({ limits: limitsWith({}) });
    try {
      const email = uniqueEmail('unverified');
      const created = await call(run.url, 'POST', '/auth/signup', { body: signUpBody(email) });
      assert.equal(created.status, 201);
      const token = created.body.token.token;
      const cases: Array<[string, string, unknown, number]> = [
        ['GET', '/users/me', undefined, 200],
        ['GET', '/users/members', undefined, 403],
        ['PATCH', '/users', { address: '1 High St' }, 403],
        ['GET', '/invite', undefined, 403],
        ['POST', '/invite', { firstName: 'Ivy', lastName: 'Invitee', email: uniqueEmail(), role: 'member' }, 403],
        ['POST', '/users/questionnaire', {}, 403],
        ['GET', '/reminder?type=upcoming', undefined, 403],
        ['POST', '/reminder', { title: 'Dentist', datetime: '2030-03-02T10:00:00' }, 403],
        ['GET', '/memory', undefined, 403],
        ['POST', '/memory/physical', { title: 'Ring', location: 'Drawer', description: 'Gold' }, 403],
        ['GET', '/messaging/conversations', undefined, 403],
        ['GET', '/messaging?oppositeUserId=someone', undefined, 403],
        ['POST', '/auth/set-passcode', { passcode: '135790' }, 403],
        ['POST', '/memory/upload', undefined, 403],
      ];
      for (const [method, path, body, status] of cases) {
        await t.test(`${method} ${path}`, async () => {
          const answer = await call(run.url, method, path, { token, body });
          assert.equal(answer.status, status);
          if (status === 403) assert.match(answer.body.message, /verify your email/);
        });
      }
      await assert.rejects(openSocket(run.url, token), /Unauthorized/);

      const link = new URL((await lastMail(run, email)).link);
      assert.equal((await fetch(run.url + link.pathname + link.search)).status, 200);
      // The proof ends every session made before it; signing in gives one that may do everything.
      assert.equal((await call(run.url, 'GET', '/users/me', { token })).status, 401);
      const signedIn = (await login(run, email, await newCode(run, email))).body.token.token;
      assert.equal((await call(run.url, 'GET', '/users/members', { token: signedIn })).status, 200);
      (await openSocket(run.url, signedIn)).close();
    } finally {
      await run.stop();
    }
  });

  test("a code sign-in verifies the address and ends the sessions of someone else's sign-up", async () => {
    const run = await startServer({ limits: limitsWith({}) });
    try {
      const email = uniqueEmail('taken');
      const squatter = await call(run.url, 'POST', '/auth/signup', { body: signUpBody(email) });
      const squatterToken = squatter.body.token.token;
      const socket = await openSocket(run.url, (await devUser(run.url)).token);
      socket.close();

      const owner = await login(run, email, await newCode(run, email));
      assert.equal(owner.status, 200);
      assert.equal(owner.body.data.emailVerified, true);
      assert.equal((await call(run.url, 'GET', '/users/me', { token: squatterToken })).status, 401);
      assert.equal((await call(run.url, 'GET', '/users/members', { token: owner.body.token.token })).status, 200);

      // A later sign-in on another device keeps the owner's first session.
      const second = await login(run, email, await newCode(run, email));
      assert.equal(second.status, 200);
      assert.equal((await call(run.url, 'GET', '/users/me', { token: owner.body.token.token })).status, 200);
    } finally {
      await run.stop();
    }
  });

  test('a second sign-up to an unproven address waits for its own proof; a verified account is never replaced', async () => {
    const clock = manualClock();
    const run = await startServer({ now: clock.now, limits: limitsWith({}) });
    try {
      const email = uniqueEmail('twice');
      const first = await call(run.url, 'POST', '/auth/signup', { body: { ...signUpBody(email), firstName: 'First', phoneNumber: '+447700900111' } });
      assert.equal(first.status, 201);
      const firstLink = (await lastMail(run, email)).link;
      const second = await call(run.url, 'POST', '/auth/signup', { body: { ...signUpBody(email), firstName: 'Second', phoneNumber: '+447700900222' } });
      assert.equal(second.status, 201, 'an unproven account does not block a sign-up');
      const secondLink = (await lastMail(run, email)).link;
      assert.notEqual(firstLink, secondLink);
      // Each sign-up sees only its own details; the first one's stand until a proof.
      const meOf = async (token: string) => (await call(run.url, 'GET', '/users/me', { token })).body.data;
      assert.deepEqual([(await meOf(first.body.token.token)).phoneNumber, (await meOf(second.body.token.token)).phoneNumber], ['+447700900111', '+447700900222']);
      assert.equal(second.body.data.firstName, 'Second');
      assert.equal(second.body.data._id, first.body.data._id);
      const account = await run.server.db.selectFrom('users').select(['first_name', 'email_verified']).where('id', '=', first.body.data._id).executeTakeFirstOrThrow();
      assert.deepEqual(account, { first_name: 'First', email_verified: 0 });

      const opened = await fetch(secondLink, { headers: { accept: 'application/json' } });
      assert.equal(opened.status, 200);
      for (const token of [first.body.token.token, second.body.token.token]) {
        assert.equal((await call(run.url, 'GET', '/users/me', { token })).status, 401);
      }
      const owner = await login(run, email, await newCode(run, email));
      assert.equal(owner.body.data.firstName, 'Second');
      assert.equal(owner.body.data.phoneNumber, '+447700900222');
      // The first sign-up's link is spent with the proof.
      const late = await fetch(firstLink, { headers: { accept: 'application/json' } });
      assert.equal(late.status, 200);
      assert.match((await late.json()).message, /already active/);
      assert.equal((await login(run, email, await newCode(run, email))).body.data.firstName, 'Second');

      assert.equal((await call(run.url, 'POST', '/auth/signup', { body: signUpBody(email) })).status, 409, 'a verified account is never replaced');
    } finally {
      await run.stop();
    }
  });

  test('a new activation link: answer, cool-down, allowance and verified accounts', async () => {
    const clock = manualClock();
    const run = await startServer({ now: clock.now, limits: limitsWith({ resendsPerAccount: 3, windowMs: 15 * MINUTE }) });
    try {
      const email = uniqueEmail('resend');
      const { body } = await call(run.url, 'POST', '/auth/signup', { body: signUpBody(email) });
      const token = body.token.token;
      const resend = () => call(run.url, 'POST', '/auth/resend-verification', { token });

      const tooSoon = await resend();
      assert.equal(tooSoon.status, 429);
      assert.deepEqual(Object.keys(tooSoon.body), ['message']);
      clock.advance(MINUTE);
      const sent = await resend();
      assert.equal(sent.status, 200);
      assert.deepEqual(Object.keys(sent.body), ['message']);
      assert.equal((await mails(run, email)).length, 2);
      clock.advance(MINUTE);
      assert.equal((await resend()).status, 200);
      clock.advance(MINUTE);
      assert.equal((await resend()).status, 429, 'three links in the window');
      assert.equal((await call(run.url, 'POST', '/auth/resend-verification')).status, 401);

      const link = new URL((await lastMail(run, email)).link);
      assert.equal((await fetch(run.url + link.pathname + link.search)).status, 200);
      clock.advance(15 * MINUTE);
      assert.equal((await resend()).status, 401, 'the proof ended the sign-up session');
      const signedIn = (await login(run, email, await newCode(run, email))).body.token.token;
      const verified = await call(run.url, 'POST', '/auth/resend-verification', { token: signedIn });
      assert.equal(verified.status, 409);
      assert.match(verified.body.message, /already verified/);
    } finally {
      await run.stop();
    }
  });
});

describe('sessions', () => {
  test('end 30 days after their last use, and a year after they began', async (t) => {
    const cases: Array<{ name: string; uses: number[]; last: number; alive: boolean }> = [
      { name: 'used after 29 days', uses: [], last: 29 * DAY, alive: true },
      { name: 'unused for 30 days', uses: [], last: 30 * DAY, alive: false },
      { name: 'used every 20 days, at 200 days', uses: [20, 40, 60, 80, 100, 120, 140, 160, 180].map((d) => d * DAY), last: 200 * DAY, alive: true },
      { name: 'used every 20 days, at a year', uses: Array.from({ length: 18 }, (_, i) => (i + 1) * 20 * DAY), last: 365 * DAY, alive: false },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const clock = manualClock();
        const run = await startServer({ now: clock.now });
        try {
          const { token } = await devUser(run.url);
          const start = clock.now().getTime();
          for (const at of c.uses) {
            clock.advance(start + at - clock.now().getTime());
            assert.equal((await call(run.url, 'GET', '/users/me', { token })).status, 200);
          }
          clock.advance(start + c.last - clock.now().getTime());
          assert.equal((await call(run.url, 'GET', '/users/me', { token })).status, c.alive ? 200 : 401);
        } finally {
          await run.stop();
        }
      });
    }
  });

  test('sign-out closes the sockets of that session; a password change those of every session', async () => {
    const run = await startServer({ limits: limitsWith({}) });
    try {
      const email = uniqueEmail('sockets');
      const { token: first } = await devUser(run.url, { email, password: STRONG });
      const second = (await login(run, email, await newCode(run, email))).body.token.token;
      const [a, b, c] = [await openSocket(run.url, first), await openSocket(run.url, second), await openSocket(run.url, second)];
      const closed = (socket: Socket) => new Promise<string>((resolve) => socket.on('disconnect', resolve));
      const [bGone, cGone] = [closed(b), closed(c)];
      assert.equal((await call(run.url, 'POST', '/auth/logout', { token: second })).status, 200);
      assert.ok(await bGone);
      assert.ok(await cGone);
      assert.equal(a.connected, true);

      const aGone = closed(a);
      assert.equal((await call(run.url, 'POST', '/auth/forgot-password', { body: { email } })).status, 200);
      const { code } = await lastMail(run, email);
      assert.equal((await call(run.url, 'POST', '/auth/change-password', { body: { email, token: code, password: 'N3w.Password' } })).status, 200);
      assert.ok(await aGone);
      for (const socket of [a, b, c]) socket.close();
    } finally {
      await run.stop();
    }
  });
});

describe('mail that cannot be handed over', () => {
  test('sign-up answers 502 and leaves nothing behind; a code request keeps the code sent before', async () => {
    const smtp = new SmtpStandIn();
    const smtpUrl = await smtp.start();
    const clock = manualClock();
    const settings = loadSettings(
      { NODE_ENV: 'production', SMTP_URL: smtpUrl, PUBLIC_URL: 'https://care.example.org' },
      { host: '127.0.0.1', port: 0, dataDir: tempDir(), webDir: tempDir(), logStream: new LogCapture(), limits: limitsWith({}), now: clock.now },
    );
    const server = createServer(settings);
    const { url } = await server.listen();
    try {
      const email = uniqueEmail('mailfail');
      smtp.refuse = true;
      const failed = await call(url, 'POST', '/auth/signup', { body: signUpBody(email) });
      assert.equal(failed.status, 502);
      assert.deepEqual(failed.body, { message: 'We could not send the activation e-mail. Please try again.' });

      smtp.refuse = false;
      const retried = await call(url, 'POST', '/auth/signup', { body: signUpBody(email) });
      assert.equal(retried.status, 201, 'the failed sign-up left no account behind');
      assert.match(smtp.lastTo(email), /https:\/\/care\.example\.org\/auth\/verify-email\?token=/);
      const token = retried.body.token.token;

      assert.equal((await call(url, 'POST', '/auth/otp', { body: { email } })).status, 200);
      const code = /sign-in code is (\d{5})/.exec(smtp.lastTo(email))![1]!;
      smtp.refuse = true;
      const notSent = await call(url, 'POST', '/auth/otp', { body: { email } });
      assert.equal(notSent.status, 502);
      assert.equal(typeof notSent.body.message, 'string');
      clock.advance(MINUTE);
      const resend = await call(url, 'POST', '/auth/resend-verification', { token });
      assert.equal(resend.status, 502);
      smtp.refuse = false;
      const signedIn = await call(url, 'POST', '/auth/otp/login', { body: { email, otp: code } });
      assert.equal(signedIn.status, 200, 'the code sent before still works');
    } finally {
      await server.close();
      await smtp.stop();
    }
  });
});
