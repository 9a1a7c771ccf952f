// Accounts journeys in Chromium against the real service: the introduction, sign-up
// with activation, relaunch, one-time-code sign-in, an invited family member and
// password recovery. Each journey ends by searching every log line for its secrets.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startService, launchBrowser, openApp } from '../lib/harness.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function outbox(to) {
  const res = await fetch(`${service.url}/dev/outbox?to=${encodeURIComponent(to)}`);
  return (await res.json()).data;
}

/** The newest mail to `to` that carries `field` (code or link), waiting for it to arrive. */
async function latestMail(to, field, after = 0) {
  for (let i = 0; i < 100; i++) {
    const mails = (await outbox(to)).filter((m) => m[field]);
    if (mails.length > after) return mails[mails.length - 1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no mail with a ${field} reached ${to}`);
}

async function createUser(profile) {
  const res = await fetch(`${service.url}/dev/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: '07712345678', role: 'primary', emailVerified: true, ...profile }),
  });
  const body = await res.json();
  assert.equal(res.status, 201, JSON.stringify(body));
  return body.data;
}

async function heading(page, name) {
  await page.getByRole('heading', { name, exact: true }).waitFor(WAIT);
}

async function storedToken(page) {
  return page.evaluate(() => localStorage.getItem('KPL_USER_TOKEN'));
}

function assertNoSecrets(consoleLines, secrets) {
  const appLog = consoleLines.join('\n');
  const serviceLog = service.logs();
  for (const secret of secrets.filter(Boolean)) {
    assert.ok(!appLog.includes(secret), `the app log holds a secret (${secret.length} characters)`);
    assert.ok(!serviceLog.includes(secret), `the service log holds a secret (${secret.length} characters)`);
  }
}

async function answerQuestionnaire(page, typedLast) {
  for (let i = 0; i < 11; i++) {
    const last = i === 10;
    if (last && typedLast) {
      await page.getByRole('textbox', { name: 'Enter answer' }).fill('A calmer day for all of us');
    } else {
      await page.getByRole('radio').first().click();
    }
    await page.getByRole('button', { name: last ? 'Submit' : 'Next', exact: true }).click();
  }
}

async function fillSignUp(page, { firstName, lastName, email, phone, password }) {
  await page.getByRole('textbox', { name: 'First name' }).fill(firstName);
  await page.getByRole('textbox', { name: 'Last name' }).fill(lastName);
  const emailField = page.getByRole('textbox', { name: 'Email Address' });
  await emailField.fill('not-an-address');
  await page.getByText('Invalid email (e.g. john.doe@example.com)').waitFor(WAIT);
  await emailField.fill(email);
  await page.getByRole('textbox', { name: 'Enter phone number' }).pressSequentially(phone);
  await page.getByRole('textbox', { name: 'Password', exact: true }).pressSequentially('short');
  await page.getByText('At least one number').waitFor(WAIT);
  await page.getByRole('textbox', { name: 'Password', exact: true }).clear();
  await page.getByRole('textbox', { name: 'Password', exact: true }).pressSequentially(password);
  const create = page.getByRole('button', { name: 'Create account' });
  assert.equal(await create.isDisabled(), true, 'the terms box is still needed');
  await page.getByRole('checkbox').click();
  await create.click();
  await page.getByText('Welcome to Lumora').first().waitFor(WAIT);
  await page.getByRole('button', { name: 'Continue' }).click();
  await heading(page, 'Account Activation');
}

test('the introduction: three slides, swipe, then the category choice', async () => {
  const { page, context } = await openApp(browser, service.url);
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Next' }).click();
  await heading(page, 'Stay connected using Lumora reminders');
  // A swipe back to the first slide, then forward again.
  const box = await page.getByTestId('onboarding-pager').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(-400, 0);
  await heading(page, 'Lumora goes beyond memories');
  await page.mouse.wheel(400, 0);
  await heading(page, 'Stay connected using Lumora reminders');
  await page.getByRole('button', { name: 'Next' }).click();
  await heading(page, 'Leverage the collective power of family collaboration');
  await page.getByRole('button', { name: 'Get started' }).click();
  await heading(page, 'Which of this category best describe you?');
  await context.close();
});

test('sign up as a patient, activate by e-mail, answer the questionnaire, and relaunch straight home', async () => {
  const email = 'margaret@example.com';
  const password = 'Memories#2026';
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await heading(page, 'Lumora goes beyond memories');
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Get started' }).click();
  const proceed = page.getByRole('button', { name: 'Continue' });
  assert.equal(await proceed.isDisabled(), true);
  await page.getByRole('button', { name: 'Patient' }).click();
  await proceed.click();
  await heading(page, 'Create Account');
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor(WAIT);
  await fillSignUp(page, { firstName: 'Margaret', lastName: "O'Neill", email, phone: '7712345678', password });
  const token = await storedToken(page);
  assert.ok(token, 'signed in from the moment the account exists');

  // Not yet verified: a relaunch comes back to the activation screen.
  await page.reload();
  await heading(page, 'Account Activation');

  const mail = await latestMail(email, 'link');
  const opened = await fetch(mail.link, { headers: { accept: 'application/json' } });
  assert.equal(opened.status, 200);
  await heading(page, 'Thank You!');
  await page.getByRole('button', { name: 'Continue' }).click();
  await heading(page, 'Profile Preference');
  await answerQuestionnaire(page, false);
  await heading(page, 'Home');

  await page.reload();
  await heading(page, 'Home');
  assertNoSecrets(consoleLines, [token, password, new URL(mail.link).searchParams.get('token')]);
  await context.close();
});

test('sign in with a one-time code; a wrong code is refused in its sheet', async () => {
  const email = 'albert@example.com';
  await createUser({ email, firstName: 'Albert', lastName: 'Ross', isQuestionaireSubmitted: true });
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await heading(page, 'Verification');
  await page.getByText(`A verification code was sent to ${email}`).waitFor(WAIT);
  await page.getByRole('button', { name: /^Resend code in 2 : 5\ds$/ }).waitFor(WAIT);

  const { code } = await latestMail(email, 'code');
  const wrong = code === '11111' ? '22222' : '11111';
  const codeField = page.getByRole('textbox', { name: 'Verification code' });
  await codeField.pressSequentially(wrong);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('dialog', { name: 'OTP verification failed' }).waitFor(WAIT);
  await page.getByText('You entered have an incorrect OTP.  Please, check  your email and try again.').waitFor(WAIT);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });

  await codeField.clear();
  await codeField.pressSequentially(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await heading(page, 'Home');
  const token = await storedToken(page);
  assert.ok(token);
  assert.equal(await page.evaluate(() => localStorage.getItem('USER_EMAIL')), email);
  assertNoSecrets(consoleLines, [token, code]);
  await context.close();
});

test('an invited family member redeems the code, signs up, activates and answers the other questionnaire', async () => {
  const primary = await createUser({ email: 'rose@example.com', firstName: 'Rose', lastName: 'Tyler' });
  const invitee = 'sam@example.com';
  const invited = await fetch(`${service.url}/invite`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${primary.token}` },
    body: JSON.stringify({ firstName: 'Sam', lastName: 'Tyler', email: invitee, phoneNumber: '07700900123', role: 'member' }),
  });
  assert.equal(invited.status, 201);
  const { code: inviteCode } = await latestMail(invitee, 'code');
  assert.match(inviteCode, /^[A-Z0-9]{7}$/);

  const { page, context, consoleLines } = await openApp(browser, service.url);
  await heading(page, 'Lumora goes beyond memories');
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: 'Family' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await heading(page, 'Access code');
  const grant = page.getByRole('button', { name: 'Grant access' });
  const codeField = page.getByRole('textbox', { name: 'Invitation code' });
  await codeField.pressSequentially(inviteCode.slice(0, 6).toLowerCase());
  assert.equal(await grant.isDisabled(), true);
  await codeField.pressSequentially(inviteCode.slice(6).toLowerCase());
  await grant.click();

  await heading(page, 'Create Account');
  assert.equal(await page.getByRole('button', { name: 'Sign in', exact: true }).count(), 0, 'no sign-in block with a code');
  const password = 'Visiting!Tues1';
  await fillSignUp(page, { firstName: 'Sam', lastName: 'Tyler', email: invitee, phone: '7700900123', password });
  const mail = await latestMail(invitee, 'link');
  await fetch(mail.link, { headers: { accept: 'application/json' } });
  await heading(page, 'Thank You!');
  await page.getByRole('button', { name: 'Continue' }).click();
  await heading(page, 'Home');

  // The next launch asks the member's own questions first.
  await page.reload();
  await heading(page, 'Profile Preference');
  await heading(page, 'What is your relationship to the person you care for?');
  await answerQuestionnaire(page, true);
  await heading(page, 'Home');

  const me = await fetch(`${service.url}/users/me`, { headers: { authorization: `Bearer ${await storedToken(page)}` } });
  const profile = (await me.json()).data;
  assert.equal(profile.role, 'member');
  assert.equal(profile.family, primary.user.family);
  assert.equal(profile.isQuestionaireSubmitted, true);
  assertNoSecrets(consoleLines, [await storedToken(page), password, inviteCode]);
  await context.close();
});

test('forgot password: code, new password twice, then a clean sign-in screen and no live session', async () => {
  const email = 'ivy@example.com';
  const user = await createUser({ email, firstName: 'Ivy', lastName: 'Green', password: 'OldSecret#2025', isQuestionaireSubmitted: true });
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  await page.evaluate(() => {
    void globalThis.__LUMORA_NAVIGATION__.pushNamed('/forgetPassword');
  });
  await heading(page, 'Forget Password');
  await page.getByRole('textbox', { name: 'Confirm Email Address' }).fill(email);
  await page.getByText('Great!').waitFor(WAIT);
  await page.getByRole('button', { name: 'Send reset email' }).click();
  await heading(page, 'Reset Password');

  const { code } = await latestMail(email, 'code');
  assert.match(code, /^\d{6}$/);
  await page.getByRole('textbox', { name: 'Reset code' }).pressSequentially(code);
  await page.getByRole('button', { name: 'Reset' }).click();
  await heading(page, 'Change Password');

  const password = 'NewSecret#2026';
  await page.getByRole('textbox', { name: 'New Password', exact: true }).pressSequentially(password);
  await page.getByRole('textbox', { name: 'Confirm New Password' }).pressSequentially('NewSecret#2027');
  await page.getByText('Passwords do not match.').waitFor(WAIT);
  await page.getByRole('textbox', { name: 'Confirm New Password' }).clear();
  await page.getByRole('textbox', { name: 'Confirm New Password' }).pressSequentially(password);
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.getByText('Password changed successfully!').waitFor(WAIT);
  await heading(page, 'Sign in');
  assert.equal(await page.getByRole('button', { name: 'Close' }).count(), 0, 'the sign-in screen is the only page');

  assert.equal(await page.evaluate(() => localStorage.length), 0, 'the secure store is empty');
  const old = await fetch(`${service.url}/users/me`, { headers: { authorization: `Bearer ${user.token}` } });
  assert.equal(old.status, 401, 'the earlier session is refused');
  assertNoSecrets(consoleLines, [user.token, code, password, 'OldSecret#2025']);
  await context.close();
});
