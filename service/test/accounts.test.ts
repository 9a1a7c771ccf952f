/*
 * Drives the account routes over HTTP: sign-in by mailed code, sign-up, invitations, password
 * reset, logout, profile and questionnaires. The first suite shares one running service, one
 * hand-moved clock and one `secrets` list, to which tests add codes and tokens as they get them.
 * Its last test searches the captured log for those values, so it has to run after the others.
 * Codes and links come from the `/dev/outbox` route, and some tests look into the database for
 * what the answers do not show. Two smaller suites start servers of their own, with low limits and
 * with production settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createServer } from '../src/server.js';
import { defaultLimits, loadSettings } from '../src/settings.js';
import { call, devUser, LogCapture, startServer, tempDir, uniqueEmail, type Running } from './helpers.js';

const STRONG = 'Str0ng.Pass';

/** A clock the tests move by hand. */
function manualClock(start = Date.parse('2030-03-01T09:00:00Z')) {
  // Both functions close over this one value, so an advance shows at the next `now()`. Each
  // `now()` makes a new Date, so one handed out earlier keeps its time.
  let at = start;
  return { now: () => new Date(at), advance: (ms: number) => (at += ms) };
}

/**
 * Takes the end of the outbox list as the newest mail, so call it right after the request whose
 * mail is wanted. An empty list fails here with the address named, not later as a missing
 * property.
 */
async function lastMail(run: Running, to: string) {
  const answer = await call(run.url, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`);
  assert.equal(answer.status, 200);
  const mails = answer.body.data;
  assert.ok(mails.length > 0, `no mail to ${to}`);
  return mails[mails.length - 1];
}

/**
 * Takes two calls, because the code is read from the mail and not from the answer to the request.
 * Asking again replaces the address's earlier code.
 */
async function requestLoginCode(run: Running, email: string): Promise<string> {
  const answer = await call(run.url, 'POST', '/auth/otp', { body: { email } });
  assert.equal(answer.status, 200);
  return (await lastMail(run, email)).code;
}

const login = (run: Running, email: string, otp: string) => call(run.url, 'POST', '/auth/otp/login', { body: { email, otp } });

/**
 * Shifts each digit up by one and wraps 9 to 0, so '90417' becomes '01528'. The result keeps its
 * length and differs in every place, so it is well formed and cannot match by chance. It works on
 * digits only; a letter would turn into 'NaN'.
 */
function wrongCode(code: string): string {
  return code.split('').map((d) => String((Number(d) + 1) % 10)).join('');
}

describe('accounts', () => {
  let run: Running;
  // Shared by the whole suite and moved forward only. The ten-minute test leaves it twenty minutes
  // later (599 s + 601 s), so a test must ask for its own code and not keep one from an earlier
  // test.
  const clock = manualClock();
  const secrets: string[] = [];

  before(async () => {
    // The tests here all call from one client, so these allowances are raised to 1000; otherwise a
    // test about something else could be answered 429. The throttle itself is tested in a suite
    // with low numbers.
    run = await startServer({ now: clock.now, limits: { ...defaultLimits, codesPerAddress: 1000, perClient: 1000, passwordsPerClient: 1000, windowMs: 60_000 } });
  });
  after(() => run.stop());

  test('a five-digit code signs in once', async () => {
    const { user } = await devUser(run.url);
    const code = await requestLoginCode(run, user.email);
    secrets.push(code);
    assert.match(code, /^[0-9]{5}$/);
    const mail = await lastMail(run, user.email);
    assert.ok(mail.text.includes(code));

    // The upper-cased address must find the same account, so letter case in the e-mail does not
    // matter at sign-in.
    const first = await login(run, user.email.toUpperCase(), code);
    assert.equal(first.status, 200);
    assert.equal(typeof first.body.token.token, 'string');
    secrets.push(first.body.token.token);
    assert.deepEqual(first.body.data, user);
    const me = await call(run.url, 'GET', '/users/me', { token: first.body.token.token });
    assert.equal(me.body.data._id, user._id);

    // The clock has not moved since the first sign-in, so this refusal comes from the code being
    // spent and not from its age.
    const again = await login(run, user.email, code);
    assert.equal(again.status, 400);
    assert.match(again.body.message, /OTP verification failed/);
  });

  test('wrong tries: the fifth voids the code, fewer do not', async (t) => {
    // With four wrong tries the right code is the fifth and still works; with five it is refused.
    // The fifth wrong try gets the same 400 and message as the others, so the loss of the code
    // shows only when the right one is tried. Each row makes its own user, so tries do not carry
    // over.
    for (const [wrongTries, succeeds] of [[4, true], [5, false]] as const) {
      await t.test(`${wrongTries} wrong tries`, async () => {
        const { user } = await devUser(run.url);
        const code = await requestLoginCode(run, user.email);
        secrets.push(code);
        for (let i = 0; i < wrongTries; i++) {
          const answer = await login(run, user.email, wrongCode(code));
          assert.equal(answer.status, 400);
          assert.match(answer.body.message, /OTP verification failed/);
        }
        const right = await login(run, user.email, code);
        assert.equal(right.status, succeeds ? 200 : 400);
      });
    }
  });

  test('codes are valid for ten minutes', async (t) => {
    // One second either side of the limit: 599,000 ms is accepted and 601,000 ms refused. The
    // exact ten-minute mark is left untested.
    for (const [waitMs, succeeds] of [[10 * 60_000 - 1000, true], [10 * 60_000 + 1000, false]] as const) {
      await t.test(`after ${waitMs} ms`, async () => {
        const { user } = await devUser(run.url);
        const code = await requestLoginCode(run, user.email);
        secrets.push(code);
        // Moves only the service's idea of the time, so nothing really waits. It has to come
        // between asking for the code and using it.
        clock.advance(waitMs);
        assert.equal((await login(run, user.email, code)).status, succeeds ? 200 : 400);
      });
    }
  });

  test('a new code replaces the one sent before', async () => {
    const { user } = await devUser(run.url);
    const older = await requestLoginCode(run, user.email);
    let newer = await requestLoginCode(run, user.email);
    // Two requests can draw the same five digits, and then the older code would rightly sign in
    // and the test would fail. Asking again until they differ removes that chance.
    while (newer === older) newer = await requestLoginCode(run, user.email);
    secrets.push(older, newer);
    // The older code goes first, because signing in with the newer one would spend it. This miss
    // is far below the five that void a code, so the newer one still works.
    assert.equal((await login(run, user.email, older)).status, 400);
    assert.equal((await login(run, user.email, newer)).status, 200);
  });

  test('codes are stored hashed', async () => {
    const { user } = await devUser(run.url);
    const code = await requestLoginCode(run, user.email);
    // The table is keyed by the lower-cased address, so the lookup has to lower it too.
    const rows = await run.server.db.selectFrom('one_time_codes').selectAll().where('email_key', '=', user.email.toLowerCase()).execute();
    assert.equal(rows.length, 1);
    // Looks through every column, so a plain copy of the code kept beside its hash would fail the
    // test as well.
    assert.ok(!rows.some((row) => Object.values(row).some((v) => String(v).includes(code))));
  });

  // Someone who asks must not learn from the status, message or shape of the answer whether an
  // address has an account. Only the mail, which goes to the address itself, tells the difference.
  test('code requests answer alike for known and unknown addresses', async (t) => {
    const { user } = await devUser(run.url);
    const unknown = uniqueEmail('nobody');
    for (const path of ['/auth/otp', '/auth/forgot-password']) {
      await t.test(path, async () => {
        const known = await call(run.url, 'POST', path, { body: { email: user.email } });
        const stranger = await call(run.url, 'POST', path, { body: { email: unknown } });
        assert.equal(known.status, 200);
        assert.equal(stranger.status, known.status);
        assert.equal(stranger.body.message, known.body.message);
        // Compares key names and their order but not the values, since tokens differ from one
        // answer to the next.
        assert.deepEqual(Object.keys(stranger.body), Object.keys(known.body));
        // Runs only for a path whose answer carries `data`. The stranger then gets a token of the
        // same 36-character form, though no code stands behind it.
        if (known.body.data) assert.match(stranger.body.data.token, /^[0-9a-f-]{36}$/);
        // An unknown address is still sent a mail, but it holds no code and says how to get an
        // account.
        const mail = await lastMail(run, unknown);
        assert.equal(mail.code, undefined);
        assert.match(mail.text, /no Lumora account/);
        assert.match(mail.text, /create/i);
      });
    }
  });

  test('sign-up checks its fields like the app does', async (t) => {
    // A body meant to pass every check. Each case below overrides part of it, so the refusal can
    // be put down to that change. No case creates an account, which is why one address serves them
    // all.
    const good = { firstName: "Anne-Marie", lastName: "O'Brien", inviteCode: null, phoneNumber: '+447700900123', email: uniqueEmail('signup'), password: STRONG };
    // Each row holds a name, the fields to change and the expected message. 'Abcdefgh1' has nine
    // characters, both cases and a digit, so the anchored pattern proves that the special
    // character is the sole complaint. 'abcdefgh.' breaks two rules, and their messages come
    // joined by a line break.
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['digit in first name', { firstName: 'Ann3' }, /First name/],
      ['empty last name', { lastName: '' }, /Last name is required/],
      ['letters in phone', { phoneNumber: '0771abc' }, /phone/i],
      ['phone without its country code', { phoneNumber: '07700900123' }, /phone/i],
      ['dial code glued to the national trunk zero', { phoneNumber: '+4407700900123456' }, /phone/i],
      ['phone too short for its country', { phoneNumber: '+4412' }, /phone/i],
      ['bad e-mail', { email: 'not-an-email' }, /email/i],
      ['password without special', { password: 'Abcdefgh1' }, /^At least one special character$/],
      ['short password', { password: 'Ab1.x' }, /At least nine characters/],
      ['password missing case and digit', { password: 'abcdefgh.' }, /At least one number\nAt least one uppercase character/],
      ['missing password', { password: undefined }, /password/],
    ];
    for (const [name, change, message] of cases) {
      await t.test(name, async () => {
        // The change is spread last so that it wins over the good value. An undefined password
        // also overrides it, and JSON has no place for undefined, so the field is absent from the
        // request.
        const answer = await call(run.url, 'POST', '/auth/signup', { body: { ...good, ...change } });
        assert.equal(answer.status, 400);
        assert.match(answer.body.message, message);
      });
    }
  });

  test('sign-up signs in, e-mails an activation link, and refuses a taken address', async () => {
    const email = uniqueEmail('New.User');
    const body = { firstName: 'Grace', lastName: 'Hopper', inviteCode: null, phoneNumber: '+1 202-555-0100', email, password: STRONG };
    const created = await call(run.url, 'POST', '/auth/signup', { body });
    assert.equal(created.status, 201);
    const token = created.body.token.token;
    secrets.push(token, STRONG);
    assert.equal(created.body.data.role, 'primary');
    assert.equal(created.body.data.emailVerified, false);
    // Kept in E.164, whatever spacing it was typed with.
    assert.equal(created.body.data.phoneNumber, '+12025550100');

    // Read from the database to see how the password is kept: as an Argon2id hash string,
    // recognised by its prefix. A null column becomes an empty string and fails the match.
    const row = await run.server.db.selectFrom('users').select('password_hash').where('id', '=', created.body.data._id).executeTakeFirstOrThrow();
    assert.match(row.password_hash ?? '', /^\$argon2id\$/);

    const mail = await lastMail(run, email);
    const link = new URL(mail.link);
    assert.ok(mail.text.includes(mail.link));
    secrets.push(link.searchParams.get('token')!);
    // Keeps only the path and query of the mailed link and sends them to the running server, so
    // the test does not depend on the host the link names. The accept header asks for the page a
    // browser would show.
    const opened = await fetch(run.url + link.pathname + link.search, { headers: { accept: 'text/html' } });
    assert.equal(opened.status, 200);
    assert.match(await opened.text(), /verified/);
    // The sign-up's session was made before the address was proven, so it ended with the proof.
    assert.equal((await call(run.url, 'GET', '/users/me', { token })).status, 401);
    // A fresh sign-in is needed because opening the link ended the sign-up session.
    const signedIn = await login(run, email, await requestLoginCode(run, email));
    assert.equal(signedIn.status, 200);
    secrets.push(signedIn.body.token.token);
    assert.equal(signedIn.body.data.emailVerified, true);
    assert.equal(signedIn.body.data.firstName, 'Grace');

    const bogus = await call(run.url, 'GET', '/auth/verify-email?token=nothing');
    assert.equal(bogus.status, 400);

    // The same address in capitals must clash with the existing account, so letter case cannot be
    // used to register it twice.
    const taken = await call(run.url, 'POST', '/auth/signup', { body: { ...body, email: email.toUpperCase() } });
    assert.equal(taken.status, 409);
    assert.match(taken.body.message, /already exists/);
  });

  test('an invitation links the new account to the family', async () => {
    const primary = await devUser(run.url, { firstName: 'Pat', lastName: 'Primary', phoneNumber: '+441111111111' });
    const inviteeEmail = uniqueEmail('invitee');
    const sent = await call(run.url, 'POST', '/invite', {
      token: primary.token,
      body: { firstName: 'Carl', lastName: 'Carer', email: inviteeEmail, phoneNumber: '+442222222222', role: 'carer' },
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.data.email, inviteeEmail);
    assert.equal(typeof sent.body.data._id, 'string');
    assert.equal(typeof sent.body.data.inviteCode, 'string');
    // The invitation code is taken from the invitee's mail; the answer to the inviter holds a
    // different value under `inviteCode`, as checked below.
    const code: string = (await lastMail(run, inviteeEmail)).code;
    secrets.push(code);
    // Seven characters from an alphabet without I, L, O, 0 and 1, which are easily mistaken for
    // one another when typed.
    assert.match(code, /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{7}$/);
    assert.notEqual(sent.body.data.inviteCode, code);

    const pending = await call(run.url, 'GET', '/invite', { token: primary.token });
    assert.deepEqual(pending.body.data.map((i: any) => i._id), [sent.body.data._id]);

    // A right code with the wrong role is refused with its own message, apart from the one for an
    // unknown code. Neither failed check uses up the invitation.
    const wrongRole = await call(run.url, 'POST', '/auth/verify-invite-code', { body: { inviteCode: code, role: 'doctor' } });
    assert.equal(wrongRole.status, 400);
    assert.match(wrongRole.body.message, /category/);
    // Made of letters from the code alphabet and of the right length, so it is refused as unknown
    // and not as malformed.
    const wrongCode = await call(run.url, 'POST', '/auth/verify-invite-code', { body: { inviteCode: 'AAAAAAA', role: 'carer' } });
    assert.equal(wrongCode.status, 400);
    assert.match(wrongCode.body.message, /not valid/);

    // Lower case is accepted, so a code may be typed either way. Checking it does not spend it:
    // the sign-up below still uses it.
    const verified = await call(run.url, 'POST', '/auth/verify-invite-code', { body: { inviteCode: code.toLowerCase(), role: 'carer' } });
    assert.equal(verified.status, 200);
    const prospective = verified.body.data;
    assert.equal(prospective.email, inviteeEmail);
    assert.equal(prospective.firstName, 'Carl');
    assert.equal(prospective.role, 'carer');
    assert.equal(prospective.family, primary.user.family);
    assert.equal(typeof prospective._id, 'string');
    // Holding a code shows the invitee's own details and the family id, but must not reveal the
    // inviter's e-mail or phone number.
    assert.ok(!JSON.stringify(prospective).includes(primary.user.email));
    assert.ok(!JSON.stringify(prospective).includes(primary.user.phoneNumber));

    const joined = await call(run.url, 'POST', '/auth/signup', {
      body: { firstName: 'Carl', lastName: 'Carer', inviteCode: code, phoneNumber: '+442222222222', email: inviteeEmail, password: STRONG },
    });
    assert.equal(joined.status, 201);
    assert.equal(joined.body.data.role, 'carer');
    // Nobody's until the invited address is proven: the invitation waits and the code still redeems.
    assert.notEqual(joined.body.data.family, primary.user.family);
    secrets.push(joined.body.token.token);
    assert.deepEqual((await call(run.url, 'GET', '/invite', { token: primary.token })).body.data.map((i: any) => i._id), [sent.body.data._id]);
    // The code works only with the invited address. Someone else who has it is refused while the
    // invitation is still open.
    const elsewhere = await call(run.url, 'POST', '/auth/signup', {
      body: { firstName: 'Eve', lastName: 'Other', inviteCode: code, phoneNumber: '+447700900124', email: uniqueEmail('eve'), password: STRONG },
    });
    assert.equal(elsewhere.status, 400);
    assert.match(elsewhere.body.message, /sent to a different email address/);

    // Until the address is proven, the new account may not list family members, even with a valid
    // session.
    const beforeVerified = await call(run.url, 'GET', '/users/members?role=primary', { token: joined.body.token.token });
    assert.equal(beforeVerified.status, 403);
    // The sign-up mail came after the invitation mail, so the last mail is now the one with the
    // activation link.
    const activation = new URL((await lastMail(run, inviteeEmail)).link);
    assert.match((await lastMail(run, inviteeEmail)).text, /family circle of Pat Primary/);
    assert.equal((await fetch(run.url + activation.pathname + activation.search)).status, 200);
    assert.equal((await call(run.url, 'GET', '/users/me', { token: joined.body.token.token })).status, 401);

    // Opening the link is what completes the invitation: it leaves the pending list, and the code
    // stops working both for checking and for sign-up.
    assert.deepEqual((await call(run.url, 'GET', '/invite', { token: primary.token })).body.data, []);
    assert.equal((await call(run.url, 'POST', '/auth/verify-invite-code', { body: { inviteCode: code, role: 'carer' } })).status, 400);
    const reused = await call(run.url, 'POST', '/auth/signup', {
      body: { firstName: 'Eve', lastName: 'Other', inviteCode: code, phoneNumber: '+447700900124', email: uniqueEmail('eve'), password: STRONG },
    });
    assert.equal(reused.status, 400);

    // The activation ended the sign-up session, so the carer signs in again; now the account
    // carries the primary's family id.
    const carer = await login(run, inviteeEmail, await requestLoginCode(run, inviteeEmail));
    secrets.push(carer.body.token.token);
    assert.equal(carer.body.data.family, primary.user.family);
    const primaryOfFamily = await call(run.url, 'GET', '/users/members?role=primary', { token: carer.body.token.token });
    assert.equal(primaryOfFamily.status, 200);
    assert.equal(primaryOfFamily.body.data.length, 1);
    assert.equal(primaryOfFamily.body.data[0]._id, primary.user._id);
    assert.equal(primaryOfFamily.body.data[0].firstName, 'Pat');

    // Being in the family is not enough to invite others: a carer gets 403 where the primary got
    // 201.
    const byCarer = await call(run.url, 'POST', '/invite', {
      token: carer.body.token.token,
      body: { firstName: 'Dan', lastName: 'Doc', email: uniqueEmail('doc'), phoneNumber: '', role: 'doctor' },
    });
    assert.equal(byCarer.status, 403);
  });

  test('family members are visible only inside the family', async () => {
    const a = await devUser(run.url);
    const b = await devUser(run.url);
    const member = await devUser(run.url, { role: 'member', family: a.user.family });
    const fromB = await call(run.url, 'GET', '/users/members', { token: b.token });
    // The list leaves out the caller, so a user alone in a family gets an empty list and not their
    // own entry.
    assert.deepEqual(fromB.body.data, []);
    const fromMember = await call(run.url, 'GET', '/users/members', { token: member.token });
    assert.deepEqual(fromMember.body.data.map((m: any) => m._id), [a.user._id]);
  });

  test('a password reset uses a six-digit code and signs out every session', async () => {
    const email = uniqueEmail('reset');
    const { token: firstSession } = await devUser(run.url, { email, password: STRONG });
    // A second session for the same user, so that the reset can be shown to end both and not just
    // the latest.
    const secondSession = (await login(run, email, await requestLoginCode(run, email))).body.token.token;
    secrets.push(firstSession, secondSession);

    const asked = await call(run.url, 'POST', '/auth/forgot-password', { body: { email } });
    assert.equal(asked.status, 200);
    const { code } = await lastMail(run, email);
    secrets.push(code);
    assert.match(code, /^[0-9]{6}$/);
    // The answer does carry a token, but the code itself must reach the user by mail alone.
    assert.ok(!JSON.stringify(asked.body).includes(code));
    assert.equal(typeof asked.body.data.token, 'string');

    const wrong = await call(run.url, 'GET', `/auth/forgot-password?email=${encodeURIComponent(email)}&token=${wrongCode(code)}`);
    assert.equal(wrong.status, 400);
    assert.match(wrong.body.message, /OTP verification failed/);
    // Checking a code does not spend it, nor did the one wrong try before it; the same code is
    // used again for the change below.
    const checked = await call(run.url, 'GET', `/auth/forgot-password?email=${encodeURIComponent(email)}&token=${code}`);
    assert.equal(checked.status, 200);

    const newPassword = 'N3w.Password';
    secrets.push(newPassword);
    // A password that breaks the rules is refused without spending the code, so the user can try
    // again with a better one.
    const weak = await call(run.url, 'POST', '/auth/change-password', { body: { email, token: code, password: 'weak' } });
    assert.equal(weak.status, 400);
    const changed = await call(run.url, 'POST', '/auth/change-password', { body: { email, token: code, password: newPassword } });
    assert.equal(changed.status, 200);
    for (const token of [firstSession, secondSession]) {
      assert.equal((await call(run.url, 'GET', '/users/me', { token })).status, 401);
    }
    // This password meets the rules, so the refusal can only come from the spent code.
    const reused = await call(run.url, 'POST', '/auth/change-password', { body: { email, token: code, password: 'An0ther.Password' } });
    assert.equal(reused.status, 400);
  });

  test('logout revokes only the token presented', async () => {
    const email = uniqueEmail('logout');
    const { token: kept } = await devUser(run.url, { email });
    const gone = (await login(run, email, await requestLoginCode(run, email))).body.token.token;
    assert.equal((await call(run.url, 'POST', '/auth/logout', { token: gone })).status, 200);
    assert.equal((await call(run.url, 'GET', '/users/me', { token: gone })).status, 401);
    assert.equal((await call(run.url, 'GET', '/users/me', { token: kept })).status, 200);
    // A revoked token no longer counts as signed in, so a second logout is answered 401 and not
    // 200.
    assert.equal((await call(run.url, 'POST', '/auth/logout', { token: gone })).status, 401);
  });

  test('push token and profile fields are stored by PATCH /users', async () => {
    const { token, user } = await devUser(run.url);
    // The date is sent with a space where ISO 8601 has a T. It is compared as an instant below, so
    // the answer may write it in another form.
    const answer = await call(run.url, 'PATCH', '/users', { token, body: { pnToken: 'device-token-1', address: '1 High St', dateOfBirth: '1950-03-05 00:00:00.000Z' } });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.address, '1 High St');
    assert.equal(new Date(answer.body.data.dateOfBirth).toISOString(), '1950-03-05T00:00:00.000Z');
    const row = await run.server.db.selectFrom('users').select('pn_token').where('id', '=', user._id).executeTakeFirstOrThrow();
    assert.equal(row.pn_token, 'device-token-1');
    // The name rule from sign-up holds for edits as well: a digit is refused.
    assert.equal((await call(run.url, 'PATCH', '/users', { token, body: { firstName: 'B4d' } })).status, 400);
  });

  test('questionnaires are stored and mark the profile', async (t) => {
    const primaryAnswers = Object.fromEntries(
      ['forYou', 'condition', 'relationship', 'challenges', 'daily', 'dailyTasks', 'technology', 'currentCare', 'age', 'additional', 'participate'].map((k) => [k, 'Yes']),
    );
    const otherAnswers = Object.fromEntries(
      ['relationship', 'whoIsInviter', 'areYouPrimaryCaregiver', 'whatIsYourAge', 'technology', 'doYouReceiveSupport', 'supportEffectYourOnMentalHealth', 'additionalInfoInterets', 'joinCommunity', 'occasionalSurveys', 'whatDoYourExpect'].map((k) => [k, 'Yes']),
    );
    // Copies the answers without `forYou`, leaving ten of the eleven, to show that a single gap is
    // enough for a 400.
    const { forYou: _dropped, ...missingOne } = primaryAnswers;
    const cases: Array<{ name: string; role: string; path: string; body: object; status: number }> = [
      { name: 'primary answers', role: 'primary', path: '/users/questionnaire', body: primaryAnswers, status: 200 },
      { name: 'primary with an answer missing', role: 'primary', path: '/users/questionnaire', body: missingOne, status: 400 },
      { name: 'member answers', role: 'member', path: '/users/questionnaire/others', body: otherAnswers, status: 200 },
      { name: 'member on the primary questionnaire', role: 'member', path: '/users/questionnaire', body: primaryAnswers, status: 403 },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const { token, user } = await devUser(run.url, { role: c.role });
        const answer = await call(run.url, 'POST', c.path, { token, body: c.body });
        assert.equal(answer.status, c.status);
        const me = await call(run.url, 'GET', '/users/me', { token });
        // The profile flag, the stored row and the status must agree: a refused questionnaire
        // leaves the flag false and writes no row.
        assert.equal(me.body.data.isQuestionaireSubmitted, c.status === 200);
        const stored = await run.server.db.selectFrom('questionnaires').select('answers').where('user_id', '=', user._id).execute();
        assert.equal(stored.length, c.status === 200 ? 1 : 0);
        if (c.status === 200) assert.deepEqual(JSON.parse(stored[0]!.answers), c.body);
      });
    }
  });

  // Runs last in this suite: every code, token, link and password used above.
  test('no log line holds a code, token, link or password', () => {
    // Guards against a hollow pass: with an empty list the loop would check nothing. It also means
    // that this test fails when run without the ones above.
    assert.ok(secrets.length > 10);
    const log = run.logs.text;
    // Shows that the log was really captured; an empty text would hold no secrets either.
    assert.match(log, /request completed/);
    for (const secret of secrets) {
      // Passwords contain a dot, which a pattern would read as any character. Escaping makes the
      // search literal.
      const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      // The lookarounds demand that no letter or digit touches the match. A five-digit code such
      // as 12345 inside a longer number like 9123456 is a coincidence and is not counted.
      assert.doesNotMatch(log, new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`), `log holds a secret: ${secret}`);
    }
  });
});

describe('code request limits', () => {
  test('per address and per client, reopening after the window', async () => {
    const clock = manualClock();
    // A server of its own, since these low numbers would block the tests of the first suite.
    const run = await startServer({ now: clock.now, limits: { ...defaultLimits, codesPerAddress: 3, perClient: 8, windowMs: 60_000 } });
    try {
      const { user } = await devUser(run.url);
      const ask = (email: string, path = '/auth/otp') => call(run.url, 'POST', path, { body: { email } }).then((a) => a.status);
      const stranger = uniqueEmail('stranger');
      // The awaits in the array run one after another, so the fourth request is the one over the
      // address's limit of three. An unknown address is held to the same count next.
      assert.deepEqual([await ask(user.email), await ask(user.email), await ask(user.email), await ask(user.email)], [200, 200, 200, 429]);
      assert.deepEqual([await ask(stranger), await ask(stranger), await ask(stranger), await ask(stranger)], [200, 200, 200, 429]);
      // Four requests for each of two addresses make eight, the client's whole allowance; the two
      // refused ones counted too. So the ninth is refused although its address is new.
      const blocked = await call(run.url, 'POST', '/auth/otp', { body: { email: uniqueEmail('fresh') } });
      assert.equal(blocked.status, 429, 'the client used its allowance');
      assert.equal(typeof blocked.body.message, 'string');
      assert.equal(await ask(uniqueEmail('reset'), '/auth/forgot-password'), 200, 'reset codes count apart');
      // One millisecond past the 60,000 ms window, after which the address and the client both
      // have their allowance back.
      clock.advance(60_001);
      assert.equal(await ask(user.email), 200);
    } finally {
      await run.stop();
    }
  });
});

describe('production', () => {
  test('development routes do not exist and mail needs SMTP', async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with a running service.
    const base = { host: '127.0.0.1', port: 0, dataDir: tempDir(), webDir: tempDir(), logStream: new LogCapture() };
    // Asks for the development routes outright, to show that production leaves them out even then.
    const env = { NODE_ENV: 'production', PUBLIC_URL: 'https://care.example.org', DEV_ROUTES: '1' };
    assert.throws(() => createServer(loadSettings(env, base)), /SMTP_URL/);
    // Gets its own data directory, apart from the one given to the failed attempt. The test sends
    // no mail, so the SMTP address just has to be set.
    const server = createServer(loadSettings({ ...env, SMTP_URL: 'smtp://127.0.0.1:9' }, { ...base, dataDir: tempDir() }));
    const { url } = await server.listen();
    try {
      // Only the POST gets a body, because fetch refuses a GET that carries one.
      for (const [method, path] of [['GET', '/dev/outbox'], ['POST', '/dev/users']] as const) {
        const answer = await call(url, method, path, { body: method === 'POST' ? {} : undefined });
        assert.equal(answer.status, 404, `${method} ${path}`);
      }
    } finally {
      await server.close();
    }
  });
});
