// The family circle in Chromium against the real service: the primary user takes the memory
// bank away from a carer in the permission sheet and the carer meets the account notice in
// its place; a pending invitation is sent again and then cancelled; tiles name each role.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { devApi } from '../lib/dev_api.mjs';
import { startService, launchBrowser, openApp } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';
import { expectTextFits, ZOOMED_VIEWPORT } from '../lib/layout.mjs';

/**
 * One service and one browser serve every test here, so data written by one test is still there
 * for the next. Each test therefore uses its own addresses (".permissions@", ".pending@",
 * ".zoom@"), which keeps families apart and lets mail be counted per address.
 */
let service;
let browser;
/**
 * Milliseconds. Passed whole to waitFor, or spread beside a state, as in { state: 'detached',
 * ...WAIT }.
 */
const WAIT = { timeout: 20000 };
/**
 * The address is handed over as a function because this line runs while the module loads, before
 * the before hook has set service; reading service.url here directly would throw.
 */
const { outbox, latestMail, createUser } = devApi(() => service.url, { isQuestionaireSubmitted: true });

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

// When start-up fails part-way, one or both variables are still undefined, and ?. skips what was
// never started.
after(async () => {
  await browser?.close();
  await service?.stop();
});

const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * first() is needed because waitFor rejects a locator that matches several visible or hidden
 * elements, and the same heading text may occur more than once.
 */
async function heading(page, name) {
  await page.getByRole('heading', { name, exact: true }).first().waitFor(WAIT);
}

/**
 * Calls the service directly, to set up data without going through the screens. It does not judge
 * the status: a refused request comes back like a successful one, so a caller that depends on the
 * result must check status itself. An answer that is not JSON makes it reject.
 */
async function api(method, path, token, body) {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Only status 200 counts as working; any other answer, whatever its reason, gives false. The role
 * goes with the code, so pass the one the invitation was made with.
 */
const codeWorks = async (code, role) =>
  (await fetch(`${service.url}/auth/verify-invite-code`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ inviteCode: code, role }) })).status === 200;

/** Signs in with the one-time code from the outbox; lands on the home tab. At 200 % when `zoomed`. */
async function signIn(email, zoomed = false) {
  // Both branches give a page in its own context. The caller owns that context and has to close
  // it.
  const { page, context } = zoomed ? await openZoomed() : await openApp(browser, service.url);
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  // The click comes first because keyboard.type sends its keys to whatever has the focus, not to a
  // given field.
  await page.getByRole('textbox', { name: 'Email Address' }).click();
  await page.keyboard.type(email);
  await button(page, 'Sign in').click();
  await heading(page, 'Verification');
  // Read only once the Verification screen is up: the code is requested by the "Sign in" click, so
  // an earlier look could run ahead of the mail.
  const { code } = await latestMail(email, 'code');
  await page.getByRole('textbox', { name: 'Verification code' }).click();
  await page.keyboard.type(code);
  await button(page, 'Verify').click();
  await page.getByRole('tab', { name: 'Profile' }).waitFor(WAIT);
  return { page, context };
}

/**
 * A scale factor of 2 draws each CSS pixel as two device pixels across and two down, so the small
 * viewport lays out as a page at 200 % does.
 */
async function openZoomed() {
  const context = await browser.newContext({ viewport: ZOOMED_VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(service.url);
  return { page, context };
}

async function openManageUsers(page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await button(page, 'Invitation Add and manage users invite and permission').click();
  await heading(page, 'Manage users');
}

/**
 * Gives the aria-checked texts, so compare with 'true' and 'false', not booleans. Each value is
 * read once, without waiting for it to settle; callers first wait for a checkbox to be on screen.
 */
async function ticks(page) {
  const states = {};
  for (const name of ['Reminder', 'Memory bank', 'Family tree']) {
    states[name] = await page.getByRole('checkbox', { name, exact: true }).getAttribute('aria-checked');
  }
  return states;
}

test('permissions: the memory bank taken from a carer is kept, and the carer sees the account notice instead of the list', async () => {
  const rose = await createUser({ email: 'rose.permissions@example.com', firstName: 'Rose', lastName: 'Tyler' });
  // Something has to be stored for the later count of zero to mean anything: with an empty memory
  // bank "Wedding album" would be missing for a carer with access too.
  await api('POST', '/memory/physical', rose.token, { name: 'Wedding album', location: 'Sideboard', description: '', files: [] });
  const carerEmail = 'cara.permissions@example.com';
  // Passing Rose's family puts this user in her circle. The names are stored in lower case and
  // looked up below as "Cara Jones", so the capitals on the tile are checked as well.
  await createUser({ email: carerEmail, firstName: 'cara', lastName: 'jones', role: 'carer', family: rose.user.family });
  // The doctor is the comparison: unticking a box for the carer must leave this user's three
  // permissions as they were.
  await createUser({ email: 'dr.permissions@example.com', firstName: 'dev', lastName: 'patel', role: 'doctor', family: rose.user.family });

  const { page, context } = await signIn(rose.user.email);
  await openManageUsers(page);
  const carerTile = page.getByText('Cara Jones', { exact: true });
  await carerTile.waitFor(WAIT);
  await page.getByText('Carer', { exact: true }).waitFor(WAIT);
  await page.getByText('Doctor', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Manage users, two active with their roles');

  await button(page, 'Permissions of Cara Jones').click();
  await heading(page, 'Manage permission');
  await page.getByRole('checkbox', { name: 'Memory bank', exact: true }).waitFor(WAIT);
  assert.deepEqual(await ticks(page), { Reminder: 'true', 'Memory bank': 'true', 'Family tree': 'true' }, 'everyone starts with every permission');
  await expectAccessible(page, 'Permission sheet as stored');
  await page.getByRole('checkbox', { name: 'Memory bank', exact: true }).click();
  assert.equal(await page.getByRole('checkbox', { name: 'Memory bank', exact: true }).getAttribute('aria-checked'), 'false');
  await button(page, 'Save changes').click();
  await page.getByText('Permissions saved for Cara Jones.').waitFor(WAIT);
  // The sheet has to be gone before the check below, or it would examine the sheet along with the
  // page behind it.
  await page.getByRole('heading', { name: 'Manage permission' }).waitFor({ state: 'detached', ...WAIT });
  await expectAccessible(page, 'Manage users after saving');

  // Opened again, the sheet shows what was stored.
  await button(page, 'Permissions of Cara Jones').click();
  await page.getByRole('checkbox', { name: 'Memory bank', exact: true }).waitFor(WAIT);
  assert.deepEqual(await ticks(page), { Reminder: 'true', 'Memory bank': 'false', 'Family tree': 'true' });
  await button(page, 'Close').first().click();
  await button(page, 'Permissions of Dev Patel').click();
  await page.getByRole('checkbox', { name: 'Memory bank', exact: true }).waitFor(WAIT);
  assert.deepEqual(await ticks(page), { Reminder: 'true', 'Memory bank': 'true', 'Family tree': 'true' }, 'the doctor keeps their own');
  await button(page, 'Close').first().click();
  await context.close();

  // The carer, on a phone of their own.
  const carer = await signIn(carerEmail);
  await carer.page.getByRole('tab', { name: 'Memory' }).click();
  await heading(carer.page, 'Memory Bank');
  await carer.page.getByText('You do not have access to the memory bank.', { exact: true }).waitFor(WAIT);
  // count() answers at once and does not wait, so a zero proves something only after the notice
  // above has shown that the screen has finished loading.
  assert.equal(await carer.page.getByText('Wedding album').count(), 0, 'no memory is listed');
  await expectAccessible(carer.page, 'Memory Bank refused to a carer');
  await carer.page.getByRole('tab', { name: 'Reminder', exact: true }).click();
  await heading(carer.page, 'Reminder');
  await carer.page.getByText('Oops! You dont have any Reminder saved').waitFor(WAIT);
  assert.equal(await carer.page.getByText('You do not have access to the reminders.').count(), 0, 'reminders stay open to the carer');
  await expectAccessible(carer.page, 'Reminders still open to the carer');
  await carer.context.close();
});

test('pending invitations: each names its role, "Send again" mails a new code in place of the old, "Cancel invitation" ends it', async () => {
  const rose = await createUser({ email: 'rose.pending@example.com', firstName: 'Rose', lastName: 'Tyler' });
  const invitee = 'dan.pending@example.com';
  const sent = await api('POST', '/invite', rose.token, { firstName: 'dan', lastName: 'brown', email: invitee, phoneNumber: '', role: 'member' });
  assert.equal(sent.status, 201);
  // Kept before the second mail is sent, so that the two codes can be compared and the first one
  // tried again.
  const first = await latestMail(invitee, 'code');

  const { page, context } = await signIn(rose.user.email);
  await openManageUsers(page);
  await page.getByRole('tab', { name: 'Pending users' }).click();
  await page.getByText('Dan Brown', { exact: true }).waitFor(WAIT);
  // The invitation was made with the role "member"; the tile shows it as "Family".
  await page.getByText('Family', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Pending invitation with its role and actions');

  await button(page, 'Send again to Dan Brown').click();
  await page.getByText(`We sent a new invitation code to ${invitee}.`).waitFor(WAIT);
  const second = await latestMail(invitee, 'code', 1);
  assert.notEqual(second.code, first.code);
  assert.equal(await codeWorks(first.code, 'member'), false, 'the old code is retired');
  // Tried before the cancellation, so that the refusal of the same code further down marks a
  // change.
  assert.equal(await codeWorks(second.code, 'member'), true);
  await page.getByText('Dan Brown', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Pending invitation sent again');

  await button(page, 'Cancel invitation to Dan Brown').click();
  await page.getByText('The invitation to Dan Brown is cancelled.').waitFor(WAIT);
  // This was the only invitation, so cancelling it leaves the tab with its empty text.
  await page.getByText('You havent add any user yet').waitFor(WAIT);
  assert.equal(await codeWorks(second.code, 'member'), false, 'a cancelled code signs nobody up');
  // The two mails are the first invitation and the one sent again; a third would mean that
  // cancelling had mailed too.
  assert.equal((await outbox(invitee)).length, 2, 'cancelling mails nobody');
  await expectAccessible(page, 'Pending invitations after cancelling');

  // Leaving and coming back: the list is read again from the service.
  await page.getByRole('tab', { name: 'Active users' }).click();
  await page.getByRole('tab', { name: 'Pending users' }).click();
  await page.getByText('You havent add any user yet').waitFor(WAIT);
  await context.close();
});

test('at 200 % the roles, the pending actions and the permission sheet keep their text in place', async () => {
  const rose = await createUser({ email: 'rose.zoom@example.com', firstName: 'Rose', lastName: 'Tyler' });
  await createUser({ email: 'cara.zoom@example.com', firstName: 'cara', lastName: 'jones', role: 'carer', family: rose.user.family });
  const sent = await api('POST', '/invite', rose.token, { firstName: 'dan', lastName: 'brown', email: 'dan.zoom@example.com', phoneNumber: '', role: 'doctor' });
  assert.equal(sent.status, 201);

  const { page, context } = await signIn(rose.user.email, true);
  await openManageUsers(page);
  await page.getByText('Carer', { exact: true }).waitFor(WAIT);
  await expectTextFits(page, 'Active users');
  await expectAccessible(page, 'Active users, 200 %');
  await page.getByRole('tab', { name: 'Pending users' }).click();
  // Waiting for the row's own button makes sure the invitation is drawn before its text is
  // measured.
  await button(page, 'Send again to Dan Brown').waitFor(WAIT);
  await expectTextFits(page, 'Pending users');
  await expectAccessible(page, 'Pending users, 200 %');

  // The permission button belongs to an active user's tile, so the test returns to that tab first.
  await page.getByRole('tab', { name: 'Active users' }).click();
  await button(page, 'Permissions of Cara Jones').click();
  await page.getByRole('checkbox', { name: 'Family tree', exact: true }).waitFor(WAIT);
  await expectTextFits(page, 'Permission sheet');
  await expectAccessible(page, 'Permission sheet, 200 %');
  // The sheet scrolls to its button when it is taller than the screen.
  await button(page, 'Save changes').scrollIntoViewIfNeeded();
  await button(page, 'Save changes').click();
  // No box was changed this time; saving the sheet as it stands is still expected to be confirmed.
  await page.getByText('Permissions saved for Cara Jones.').waitFor(WAIT);
  await context.close();
});
