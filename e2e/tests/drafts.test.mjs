// Nothing typed is lost: a half-filled form asks before it is left by the app bar's back
// control or the browser's Back, "Stay" keeps the text and "Leave" goes back; what was
// typed is kept in the tab's session storage until the form is saved or left, so a reload
// of the form brings it back.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, launchBrowser, openApp, PHONE_VIEWPORT } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';
import { devApi } from '../lib/dev_api.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };
const shots = process.env.E2E_SCREENSHOTS ?? join(tmpdir(), 'lumora-e2e-shots');
const LEAVE_TEXT = 'What you typed will be lost.';
const DRAFT_KEY = 'lumora.draft.medication';

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const { createUser, latestMail } = devApi(() => service.url, { isQuestionaireSubmitted: true });

const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first().waitFor(WAIT);

async function screen(page, name, checkName = name) {
  await heading(page, name);
  await expectAccessible(page, checkName);
}

async function typeInto(page, field, text) {
  await field.click();
  await page.keyboard.type(text);
}

async function signIn(page, email) {
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await heading(page, 'Verification');
  const { code } = await latestMail(email, 'code');
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await heading(page, /^Hello\b/);
}

async function openMedicationForm(page) {
  await page.getByRole('tab', { name: 'Reminder', exact: true }).click();
  await heading(page, 'Reminder');
  await page.getByRole('button', { name: 'Create reminder', exact: true }).click();
  await heading(page, 'Create Reminder');
  await page.getByRole('button', { name: 'Medication reminder' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await heading(page, 'Medication Reminder');
}

async function halfTypeMedication(page) {
  await typeInto(page, page.getByRole('textbox', { name: 'Medication name' }), 'Metformin');
  await typeInto(page, page.getByRole('textbox', { name: 'Dosage' }), '850mg');
}

/** The draft the form keeps in the tab's session storage, as the app wrote it. */
async function storedDraft(page) {
  return page.evaluate((key) => {
    const text = sessionStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  }, DRAFT_KEY);
}

async function waitForDraft(page, present) {
  for (let i = 0; i < 100 && ((await storedDraft(page)) !== null) !== present; i++) await new Promise((r) => setTimeout(r, 50));
  return storedDraft(page);
}

async function fieldsHold(page, name, dosage) {
  assert.equal(await page.getByRole('textbox', { name: 'Medication name' }).inputValue(), name);
  assert.equal(await page.getByRole('textbox', { name: 'Dosage' }).inputValue(), dosage);
}

const leaveDialog = (page) => page.getByRole('dialog', { name: 'Leave this page?' });

test('Back on a half-typed medication asks first: "Stay" keeps the text, "Leave" goes back', async () => {
  await createUser({ email: 'nell@example.com', firstName: 'Nell', lastName: 'Grant' });
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await signIn(page, 'nell@example.com');

  // An untouched form is left at once.
  await openMedicationForm(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await heading(page, 'Reminder');
  assert.equal(await leaveDialog(page).count(), 0, 'no question for a form with nothing typed');

  await openMedicationForm(page);
  await screen(page, 'Medication Reminder', 'Medication form, empty');
  await halfTypeMedication(page);
  const draft = await waitForDraft(page, true);
  assert.deepEqual([draft.items.title.value, draft.items.dosage.value], ['Metformin', '850mg']);

  // The app bar's back control.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await leaveDialog(page).waitFor(WAIT);
  await page.getByText(LEAVE_TEXT, { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Leave dialog');
  // Staying is the default: the keyboard starts on it, and it is the larger button.
  const stay = page.getByRole('button', { name: 'Stay', exact: true });
  const leave = page.getByRole('button', { name: 'Leave', exact: true });
  assert.equal(await stay.evaluate((el) => el === document.activeElement), true, '"Stay" has the focus');
  const [stayBox, leaveBox] = [await stay.boundingBox(), await leave.boundingBox()];
  assert.ok(stayBox.width * stayBox.height > leaveBox.width * leaveBox.height, '"Stay" is the larger button');
  await page.screenshot({ path: join(shots, 'drafts-leave-dialog.png') });
  // The same dialog at twice the size (a 180-pixel-wide view drawn at 360 pixels, as a 200 % zoom).
  await page.setViewportSize({ width: PHONE_VIEWPORT.width / 2, height: PHONE_VIEWPORT.height / 2 });
  await page.screenshot({ path: join(shots, 'drafts-leave-dialog-200.png'), scale: 'css' });
  await expectAccessible(page, 'Leave dialog at 200 %');
  await page.setViewportSize(PHONE_VIEWPORT);

  await stay.click();
  await leaveDialog(page).waitFor({ state: 'detached', ...WAIT });
  await heading(page, 'Medication Reminder');
  await fieldsHold(page, 'Metformin', '850mg');

  // The browser's Back asks the same question; the address stays on the form.
  const path = await page.evaluate(() => location.pathname);
  await page.goBack();
  await leaveDialog(page).waitFor(WAIT);
  assert.equal(await page.evaluate(() => location.pathname), path);
  await leave.click();
  await heading(page, 'Reminder');
  await page.getByRole('heading', { name: 'Medication Reminder', exact: true }).waitFor({ state: 'detached', ...WAIT });
  assert.equal(await waitForDraft(page, false), null, 'leaving drops what was typed');
  await expectAccessible(page, 'Reminder tab after leaving the form');

  // Opened again, the form starts empty.
  await openMedicationForm(page);
  await fieldsHold(page, '', '');
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
    'no page errors',
  );
  await context.close();
});

test(
  'a reload of a half-typed medication form brings back what was typed',
  async () => {
    await createUser({ email: 'olive@example.com', firstName: 'Olive', lastName: 'Hart' });
    const { page, context } = await openApp(browser, service.url);
    await signIn(page, 'olive@example.com');
    await openMedicationForm(page);
    await halfTypeMedication(page);
    await waitForDraft(page, true);

    await page.reload();
    await heading(page, 'Medication Reminder');
    assert.equal(await page.evaluate(() => location.pathname), '/medicationReminderScreen');
    await fieldsHold(page, 'Metformin', '850mg');
    await expectAccessible(page, 'Medication form after a reload');

    // What came back is still a change: leaving asks, and "Leave" drops it.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await leaveDialog(page).waitFor(WAIT);
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.getByRole('heading', { name: 'Medication Reminder', exact: true }).waitFor({ state: 'detached', ...WAIT });
    assert.equal(await waitForDraft(page, false), null);
    await context.close();
  },
);
