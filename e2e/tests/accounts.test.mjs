// Accounts journeys in Chromium against the real service: the introduction, sign-up
// with activation, relaunch, one-time-code sign-in, an invited family member and
// password recovery. They press fields where they are drawn and type with the keyboard,
// check every screen they visit with axe, and end by searching every log line for secrets.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { devApi } from '../lib/dev_api.mjs';
import { startService, launchBrowser, openApp, holdsCode } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };
const { outbox, latestMail, createUser } = devApi(() => service.url);

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * A sideways swipe as a trackpad sends it: a run of small wheel steps. One large step
 * is sometimes dropped by the browser when it comes right after the pager moved.
 */
async function swipe(page, dx) {
  for (let i = 0; i < 8; i++) await page.mouse.wheel(dx / 8, 0);
}

async function heading(page, name) {
  await page.getByRole('heading', { name, exact: true }).waitFor(WAIT);
}

/** The screen titled `name` is shown and passes the accessibility check. */
async function screen(page, name) {
  await heading(page, name);
  await expectAccessible(page, name);
}

/** Presses the field where it is drawn, then types as a person does. */
async function typeInto(page, field, text) {
  await field.click();
  await page.keyboard.type(text);
}

/** Presses the field, selects all it holds and deletes it with the keyboard. */
async function clearField(page, field) {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

async function storedToken(page) {
  return page.evaluate(() => localStorage.getItem('KPL_USER_TOKEN'));
}

function assertNoSecrets(consoleLines, secrets) {
  const appLog = consoleLines.join('\n');
  const serviceLog = service.logs();
  for (const secret of secrets.filter(Boolean)) {
    // A mailed code is digits only: it counts where it stands as a number of its own.
    const holds = /^\d+$/.test(secret) ? (log) => holdsCode(log, secret) : (log) => log.includes(secret);
    assert.ok(!holds(appLog), `the app log holds a secret (${secret.length} characters)`);
    assert.ok(!holds(serviceLog), `the service log holds a secret (${secret.length} characters)`);
  }
}

async function answerQuestionnaire(page, typedLast) {
  for (let i = 0; i < 11; i++) {
    const last = i === 10;
    if (last && typedLast) {
      await typeInto(page, page.getByRole('textbox', { name: 'Enter answer' }), 'A calmer day for all of us');
    } else {
      await page.getByRole('radio').first().click();
    }
    await page.getByRole('button', { name: last ? 'Submit' : 'Next', exact: true }).click();
  }
}

async function fillSignUp(page, { firstName, lastName, email, phone, password }) {
  await typeInto(page, page.getByRole('textbox', { name: 'First name' }), firstName);
  await typeInto(page, page.getByRole('textbox', { name: 'Last name' }), lastName);
  const emailField = page.getByRole('textbox', { name: 'Email Address' });
  await typeInto(page, emailField, 'not-an-address');
  await page.getByText('Invalid email (e.g. john.doe@example.com)').waitFor(WAIT);
  await expectAccessible(page, 'Create Account with a field in error');
  await clearField(page, emailField);
  await typeInto(page, emailField, email);
  const phoneField = page.getByRole('textbox', { name: 'Enter phone number' });
  await typeInto(page, phoneField, '0771');
  await page.getByText('Invalid phone number e.g "0771234567', { exact: true }).waitFor(WAIT);
  await clearField(page, phoneField);
  await typeInto(page, phoneField, phone);
  await page.getByText('Invalid phone number e.g "0771234567', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  const passwordField = page.getByRole('textbox', { name: 'Password', exact: true });
  await typeInto(page, passwordField, 'short');
  await page.getByText('At least one number').waitFor(WAIT);
  await clearField(page, passwordField);
  await typeInto(page, passwordField, password);
  const create = page.getByRole('button', { name: 'Create account' });
  assert.equal(await create.isDisabled(), true, 'the terms box is still needed');
  await page.getByRole('checkbox').click();
  await create.click();
  await page.getByText('Welcome to Lumora').first().waitFor(WAIT);
  await expectAccessible(page, 'Welcome to Lumora dialog');
  await page.getByRole('button', { name: 'Continue' }).click();
  await screen(page, 'Account Activation');
}

/**
 * Opening the activation link ended the sign-up's session: the activation screen asks the
 * person to sign in, and they do so with a mailed code.
 */
async function signInAfterActivation(page, email) {
  await screen(page, 'Please sign in');
  await page.getByText('If you opened the link in our email, your account is now active.', { exact: false }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await screen(page, 'Sign in');
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  const codesBefore = (await outbox(email)).filter((m) => m.code).length;
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await screen(page, 'Verification');
  const { code } = await latestMail(email, 'code', codesBefore);
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), code);
  await page.getByRole('button', { name: 'Verify' }).click();
  return code;
}

async function throughIntroduction(page) {
  await screen(page, 'Lumora goes beyond memories');
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Next' }).click();
  await screen(page, 'Leverage the collective power of family collaboration');
  await page.getByRole('button', { name: 'Get started' }).click();
  await screen(page, 'Which of this category best describe you?');
}

test('the introduction: three slides, swipe, then the category choice', async () => {
  const { page, context } = await openApp(browser, service.url);
  await screen(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Next' }).click();
  await screen(page, 'Stay connected using Lumora reminders');
  // A swipe back to the first slide, then forward again.
  const box = await page.getByTestId('onboarding-pager').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await swipe(page, -400);
  await heading(page, 'Lumora goes beyond memories');
  await swipe(page, 400);
  await heading(page, 'Stay connected using Lumora reminders');
  await page.getByRole('button', { name: 'Next' }).click();
  await screen(page, 'Leverage the collective power of family collaboration');
  await page.getByRole('button', { name: 'Get started' }).click();
  await screen(page, 'Which of this category best describe you?');
  const proceed = page.getByRole('button', { name: 'Continue' });
  assert.equal(await proceed.isDisabled(), true);
  await page.getByRole('button', { name: 'Doctor' }).click();
  await expectAccessible(page, 'Which of this category best describe you? with a card chosen');
  await context.close();
});

test('sign up as a patient, activate by e-mail, sign in, answer the questionnaire, and relaunch straight home', async () => {
  const email = 'margaret@example.com';
  const password = 'Memories#2026';
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await throughIntroduction(page);
  const proceed = page.getByRole('button', { name: 'Continue' });
  assert.equal(await proceed.isDisabled(), true);
  await page.getByRole('button', { name: 'Patient' }).click();
  await proceed.click();
  await screen(page, 'Create Account');
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor(WAIT);
  // The national form with its leading zero: the service gets the international number.
  await fillSignUp(page, { firstName: 'Margaret', lastName: "O'Neill", email, phone: '07712345678', password });
  const token = await storedToken(page);
  assert.ok(token, 'signed in from the moment the account exists');

  // Not yet verified: a relaunch comes back to the activation screen.
  await page.reload();
  await screen(page, 'Account Activation');

  const mail = await latestMail(email, 'link');
  const opened = await fetch(mail.link, { headers: { accept: 'application/json' } });
  assert.equal(opened.status, 200);
  const code = await signInAfterActivation(page, email);
  await screen(page, 'Profile Preference');
  await answerQuestionnaire(page, false);
  await screen(page, /^Hello\b/);

  await page.reload();
  await heading(page, /^Hello\b/);
  const me = await fetch(`${service.url}/users/me`, { headers: { authorization: `Bearer ${await storedToken(page)}` } });
  assert.equal((await me.json()).data.phoneNumber, '+447712345678');
  assertNoSecrets(consoleLines, [token, password, code, await storedToken(page), new URL(mail.link).searchParams.get('token')]);
  await context.close();
});

test('from the activation screen a new user signs out to the introduction', async () => {
  const email = 'walter@example.com';
  const { page, context } = await openApp(browser, service.url);
  await throughIntroduction(page);
  await page.getByRole('button', { name: 'Patient' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await screen(page, 'Create Account');
  await fillSignUp(page, { firstName: 'Walter', lastName: 'Bishop', email, phone: '7700900456', password: 'Cortexiphan#1' });
  await page.getByRole('button', { name: 'Sign out' }).click();
  await screen(page, 'Lumora goes beyond memories');
  assert.equal(await page.evaluate(() => localStorage.length), 0, 'the secure store is empty');
  await page.reload();
  await heading(page, 'Lumora goes beyond memories');
  await context.close();
});

test('sign in with a one-time code; a wrong code is refused in its sheet', async () => {
  const email = 'albert@example.com';
  await createUser({ email, firstName: 'Albert', lastName: 'Ross', isQuestionaireSubmitted: true });
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await screen(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await screen(page, 'Sign in');
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  assert.equal(await signIn.isDisabled(), true);
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  await signIn.click();
  await screen(page, 'Verification');
  await page.getByText(`A verification code was sent to ${email}`).waitFor(WAIT);
  await page.getByRole('button', { name: /^Resend code in 2 : 5\ds$/ }).waitFor(WAIT);

  const { code } = await latestMail(email, 'code');
  const wrong = code === '11111' ? '22222' : '11111';
  const codeField = page.getByRole('textbox', { name: 'Verification code' });
  await typeInto(page, codeField, wrong);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('dialog', { name: 'OTP verification failed' }).waitFor(WAIT);
  await page.getByText('You entered have an incorrect OTP.  Please, check  your email and try again.').waitFor(WAIT);
  await expectAccessible(page, 'OTP verification failed sheet');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });

  await clearField(page, codeField);
  await typeInto(page, codeField, code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await screen(page, /^Hello\b/);
  const token = await storedToken(page);
  assert.ok(token);
  assert.equal(await page.evaluate(() => localStorage.getItem('USER_EMAIL')), email);
  assertNoSecrets(consoleLines, [token, code]);
  await context.close();
});

test('leaving the questionnaire on the web: the introduction now, home at the next launch for a primary user without biometrics', async () => {
  const email = 'edith@example.com';
  await createUser({ email, firstName: 'Edith', lastName: 'Finch', isQuestionaireSubmitted: false });
  const { page, context } = await openApp(browser, service.url);
  await screen(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await screen(page, 'Sign in');
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await screen(page, 'Verification');
  const { code } = await latestMail(email, 'code');
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await screen(page, 'Profile Preference');
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Leaving so soon?').waitFor(WAIT);
  await expectAccessible(page, 'Leaving so soon? dialog');
  await page.getByRole('button', { name: 'Continue' }).click();
  await screen(page, 'Lumora goes beyond memories');
  assert.ok(await storedToken(page), 'the session is kept');
  await page.reload();
  await screen(page, /^Hello\b/);
  await context.close();
});

test('an invited family member redeems the code, signs up, activates, signs in and answers the other questionnaire', async () => {
  const primary = await createUser({ email: 'rose@example.com', firstName: 'Rose', lastName: 'Tyler' });
  const invitee = 'sam@example.com';
  const invited = await fetch(`${service.url}/invite`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${primary.token}` },
    body: JSON.stringify({ firstName: 'Sam', lastName: 'Tyler', email: invitee, phoneNumber: '+447700900123', role: 'member' }),
  });
  assert.equal(invited.status, 201);
  const { code: inviteCode } = await latestMail(invitee, 'code');
  assert.match(inviteCode, /^[A-Z0-9]{7}$/);

  const { page, context, consoleLines } = await openApp(browser, service.url);
  await throughIntroduction(page);
  await page.getByRole('button', { name: 'Family' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await screen(page, 'Access code');
  const grant = page.getByRole('button', { name: 'Grant access' });
  const codeField = page.getByRole('textbox', { name: 'Invitation code' });
  // Signs other than letters and digits are not taken into the code.
  await typeInto(page, codeField, `${inviteCode.slice(0, 3).toLowerCase()}- .${inviteCode.slice(3, 6).toLowerCase()}`);
  assert.equal(await grant.isDisabled(), true);
  await expectAccessible(page, 'Access code, part typed');
  await page.keyboard.type(inviteCode.slice(6).toLowerCase());
  await grant.click();

  await screen(page, 'Create Account');
  assert.equal(await page.getByRole('button', { name: 'Sign in', exact: true }).count(), 0, 'no sign-in block with a code');
  const password = 'Visiting!Tues1';
  await fillSignUp(page, { firstName: 'Sam', lastName: 'Tyler', email: invitee, phone: '7700900123', password });
  const mail = await latestMail(invitee, 'link');
  assert.equal((await fetch(mail.link, { headers: { accept: 'application/json' } })).status, 200);
  await signInAfterActivation(page, invitee);
  await screen(page, /^Hello\b/);

  // The next launch asks the member's own questions first.
  await page.reload();
  await screen(page, 'Profile Preference');
  await heading(page, 'What is your relationship to the person you care for?');
  await answerQuestionnaire(page, true);
  await screen(page, /^Hello\b/);

  const me = await fetch(`${service.url}/users/me`, { headers: { authorization: `Bearer ${await storedToken(page)}` } });
  const profile = (await me.json()).data;
  assert.equal(profile.role, 'member');
  assert.equal(profile.family, primary.user.family);
  assert.equal(profile.isQuestionaireSubmitted, true);
  assertNoSecrets(consoleLines, [await storedToken(page), password, inviteCode, 'A calmer day for all of us']);
  await context.close();
});

test('forgot password: code, new password twice, then a clean sign-in screen and no live session', async () => {
  const email = 'ivy@example.com';
  const user = await createUser({ email, firstName: 'Ivy', lastName: 'Green', password: 'OldSecret#2025', isQuestionaireSubmitted: true });
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await screen(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await screen(page, 'Sign in');
  await page.evaluate(() => {
    void globalThis.__LUMORA_NAVIGATION__.pushNamed('/forgetPassword');
  });
  await screen(page, 'Forget Password');
  await typeInto(page, page.getByRole('textbox', { name: 'Confirm Email Address' }), email);
  await page.getByText('Great!').waitFor(WAIT);
  await expectAccessible(page, 'Forget Password with a good address');
  await page.getByRole('button', { name: 'Send reset email' }).click();
  await screen(page, 'Reset Password');

  const { code } = await latestMail(email, 'code');
  assert.match(code, /^\d{6}$/);
  const codeField = page.getByRole('textbox', { name: 'Reset code' });
  const reset = page.getByRole('button', { name: 'Reset' });
  await typeInto(page, codeField, code);
  await reset.click();
  await screen(page, 'Change Password');

  // Back to the code: the boxes are empty again, and a full code enables "Reset" once more.
  await page.getByRole('button', { name: 'Back' }).click();
  await screen(page, 'Reset Password');
  assert.equal(await codeField.inputValue(), '');
  assert.equal(await reset.isDisabled(), true);
  await typeInto(page, codeField, code);
  assert.equal(await reset.isDisabled(), false);
  await reset.click();
  await screen(page, 'Change Password');

  const password = 'NewSecret#2026';
  const confirm = page.getByRole('textbox', { name: 'Confirm New Password' });
  await typeInto(page, page.getByRole('textbox', { name: 'New Password', exact: true }), password);
  // One character too many, mended in the middle: the caret's character goes, not the last one.
  await typeInto(page, confirm, 'NewSecret#20026');
  await page.getByText('Passwords do not match.').waitFor(WAIT);
  await expectAccessible(page, 'Change Password with a field in error');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Backspace');
  await page.getByText('Passwords do not match.').waitFor({ state: 'detached', ...WAIT });
  await reset.click();
  await page.getByText('Password changed successfully!').waitFor(WAIT);
  await screen(page, 'Sign in');
  assert.equal(await page.getByRole('button', { name: 'Close' }).count(), 0, 'the sign-in screen is the only page');

  assert.equal(await page.evaluate(() => localStorage.length), 0, 'the secure store is empty');
  const old = await fetch(`${service.url}/users/me`, { headers: { authorization: `Bearer ${user.token}` } });
  assert.equal(old.status, 401, 'the earlier session is refused');
  assertNoSecrets(consoleLines, [user.token, code, password, 'OldSecret#2025']);
  await context.close();
});
