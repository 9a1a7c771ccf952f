// Reminder journeys in Chromium against the real service: a medication with photos picked
// through the file chooser and its name read from a photo of the box, an appointment at a
// place chosen from place search (a stand-in on loopback) with directions, the details,
// an edit that keeps, removes and adds photos, a deletion, the past list, a family member
// working in the primary user's reminders, and a list longer than one page.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { startService, launchBrowser, openApp } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';
import { startPlacesStandIn, STAND_IN_KEY } from '../lib/places_stand_in.mjs';
import { devApi } from '../lib/dev_api.mjs';

let service;
let browser;
let places;
const WAIT = { timeout: 20000 };
const files = mkdtempSync(join(tmpdir(), 'lumora-reminders-'));

before(async () => {
  places = await startPlacesStandIn();
  service = await startService({ GOOGLE_API_KEY: STAND_IN_KEY, PLACES_URL: places.url });
  browser = await launchBrowser();
  writeFileSync(join(files, 'box.png'), await medicineBox('PARACETAMOL'));
  for (const [name, colour] of [
    ['pills.png', '#c0392b'],
    ['leaflet.png', '#2471a3'],
    ['blister.png', '#1e8449'],
    ...[1, 2, 3, 4, 5, 6].map((n) => [`more${n}.png`, `#${String(n).repeat(6)}`]),
  ]) {
    writeFileSync(join(files, name), await sharp({ create: { width: 64, height: 48, channels: 3, background: colour } }).png().toBuffer());
  }
  writeFileSync(join(files, 'notes.jpg'), 'Take two tablets after lunch.\n');
  writeFileSync(join(files, 'huge.png'), Buffer.concat([await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888888' } }).png().toBuffer(), Buffer.alloc(30 * 1024 * 1024)]));
});

after(async () => {
  await browser?.close();
  await service?.stop();
  await places?.stop();
});

/** A package with its name printed large, as a phone would photograph it. */
function medicineBox(name) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="320">
    <rect width="800" height="320" fill="#ffffff"/>
    <rect x="12" y="12" width="776" height="296" rx="18" fill="none" stroke="#1d4f7a" stroke-width="6"/>
    <text x="44" y="150" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="72" fill="#10283d">${name}</text>
    <text x="44" y="230" font-family="DejaVu Sans, sans-serif" font-size="36" fill="#10283d">500 mg tablets</text>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

// ---- the service, as the test seeds it

const { createUser, latestMail } = devApi(() => service.url, { isQuestionaireSubmitted: true });

async function api(method, path, token, body) {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/** A family member invited by the primary user, signed up with the code, activated, questions answered. */
async function invitedMember(primaryToken, email) {
  const invited = await api('POST', '/invite', primaryToken, { firstName: 'Sam', lastName: 'Tyler', email, phoneNumber: '+447700900123', role: 'member' });
  assert.equal(invited.status, 201, JSON.stringify(invited.body));
  const { code } = await latestMail(email, 'code');
  const signedUp = await api('POST', '/auth/signup', undefined, {
    firstName: 'Sam',
    lastName: 'Tyler',
    email,
    phoneNumber: '+447700900123',
    password: 'Visiting!Tues1',
    inviteCode: code,
  });
  assert.equal(signedUp.status, 201, JSON.stringify(signedUp.body));
  const { link } = await latestMail(email, 'link');
  assert.equal((await fetch(link, { headers: { accept: 'application/json' } })).status, 200);
  // The proof ended the sign-up's session; a code sign-in gives the member's session.
  assert.equal((await api('POST', '/auth/otp', undefined, { email })).status, 200);
  const { code: otp } = await latestMail(email, 'code', 1);
  const signedIn = await api('POST', '/auth/otp/login', undefined, { email, otp });
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  const token = signedIn.body.token.token;
  const answers = Object.fromEntries(
    ['relationship', 'whoIsInviter', 'areYouPrimaryCaregiver', 'whatIsYourAge', 'technology', 'doYouReceiveSupport',
      'supportEffectYourOnMentalHealth', 'additionalInfoInterets', 'joinCommunity', 'occasionalSurveys', 'whatDoYourExpect'].map((k) => [k, 'Yes']),
  );
  const answered = await api('POST', '/users/questionnaire/others', token, answers);
  assert.equal(answered.status < 300, true, JSON.stringify(answered.body));
}

const pad = (n) => String(n).padStart(2, '0');
const localText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const SHORT = MONTHS.map((m) => m.slice(0, 3));
/** "March 07, 2025", as the tiles write a date. */
const tileDate = (d) => `${MONTHS[d.getMonth()]} ${pad(d.getDate())}, ${d.getFullYear()}`;
const dayLabel = (d) => `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
/** A day of next month, at local midnight. */
const nextMonthDay = (day) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + 1, day);
};

// ---- the person at the screen

const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first().waitFor(WAIT);

async function screen(page, name, checkName = name) {
  await heading(page, name);
  await expectAccessible(page, checkName);
}

async function typeInto(page, field, text) {
  await field.click();
  await page.keyboard.type(text);
}

async function clearField(page, field) {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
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

/** Opens the option sheet with `button`, chooses the gallery and picks `names` in the file chooser. */
async function pickFromGallery(page, button, names) {
  await button.click();
  await page.getByRole('button', { name: /^Gallery/ }).waitFor(WAIT);
  await expectAccessible(page, 'Picker option sheet');
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: /^Gallery/ }).click();
  await (await chooser).setFiles(names.map((n) => join(files, n)));
}

/** Picks `day` in the date sheet opened by `field`, moving on from the current month. */
async function pickDay(page, field, day) {
  await field.click();
  await heading(page, 'Date');
  const now = new Date();
  const months = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth();
  for (let i = 0; i < months; i++) await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('button', { name: dayLabel(day), exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('heading', { name: 'Date', exact: true }).waitFor({ state: 'detached', ...WAIT });
}

/** Waits until the field shows `text`, as the service's answer arrives. */
async function valueShown(field, text) {
  for (let i = 0; i < 200 && (await field.inputValue()) !== text; i++) await new Promise((r) => setTimeout(r, 100));
  assert.equal(await field.inputValue(), text);
}

async function snackBar(page, text) {
  await page.getByText(text, { exact: true }).waitFor(WAIT);
}

/** The snack bar shown now sits wholly above `control`, never on it. */
async function snackBarAbove(page, text, control) {
  const bar = await page.getByTestId('snack-bar').filter({ hasText: text }).boundingBox();
  const box = await control.boundingBox();
  assert.ok(bar && box && bar.y + bar.height <= box.y, `"${text}" covers the control below it`);
}

const tile = (page, title) => page.getByRole('button', { name: new RegExp(`^${title}(?![0-9])`) });

async function reminderList(page, token, type = 'upcoming') {
  return (await api('GET', `/reminder?type=${type}`, token)).body.data;
}

test('a medication with its name read from the box and two photos, its details, an edit of its photos, and its deletion', async () => {
  const ada = await createUser({ email: 'ada@example.com', firstName: 'Ada', lastName: 'Lovelace' });
  const { page, context } = await openApp(browser, service.url);
  await signIn(page, 'ada@example.com');
  await page.getByRole('tab', { name: 'Reminder', exact: true }).click();
  await heading(page, 'Reminder');
  await page.getByText('Oops! You dont have any Reminder saved').waitFor(WAIT);
  await expectAccessible(page, 'Reminder tab, nothing saved');

  await page.getByRole('button', { name: 'Create reminder', exact: true }).click();
  await screen(page, 'Create Reminder');
  const proceed = page.getByRole('button', { name: 'Continue' });
  assert.equal(await proceed.isDisabled(), true, 'nothing chosen yet');
  await page.getByRole('button', { name: 'Medication reminder' }).click();
  await proceed.click();
  await screen(page, 'Medication Reminder', 'Medication form, empty');
  // "Done" is disabled and says what it waits for.
  await page.getByText('Add a medication name, a dosage and 4 more to save.', { exact: true }).waitFor(WAIT);

  // A gallery closed without a choice is the person's choice: nothing is said.
  await page.getByRole('button', { name: 'Name from a photo' }).click();
  await page.getByRole('button', { name: /^Gallery/ }).waitFor(WAIT);
  const cancelled = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: /^Gallery/ }).click();
  await (await cancelled).setFiles([]);
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Something went wrong, please try again.').count(), 0, 'a cancel says nothing');

  // The name from a photo of the box; the photo itself comes along, and is taken off again.
  await pickFromGallery(page, page.getByRole('button', { name: 'Name from a photo' }), ['box.png']);
  const name = page.getByRole('textbox', { name: 'Medication name' });
  await valueShown(name, 'PARACETAMOL');
  await page.getByRole('button', { name: 'Remove photo 1' }).click();

  // A text file renamed .jpg and a 30 MB photo are refused in the service's words and never attached.
  for (const [file, message] of [
    ['notes.jpg', 'Only JPEG, PNG, WebP and HEIC photos and PDF documents can be uploaded.'],
    ['huge.png', /20 MB/],
  ]) {
    await pickFromGallery(page, page.getByRole('button', { name: 'Upload files' }), [file]);
    await page.getByText(message, typeof message === 'string' ? { exact: true } : {}).waitFor(WAIT);
    await page.getByRole('button', { name: 'Remove photo 1' }).click();
    await page.getByRole('button', { name: 'Remove photo 1' }).waitFor({ state: 'detached', ...WAIT });
  }

  await pickFromGallery(page, page.getByRole('button', { name: 'Upload files' }), ['pills.png', 'leaflet.png']);
  await page.getByRole('button', { name: 'Remove photo 2' }).waitFor(WAIT);
  // Seven photos at most: a pick of six more adds five, and "Upload files" then says why it is off.
  await pickFromGallery(page, page.getByRole('button', { name: 'Upload files' }), [1, 2, 3, 4, 5, 6].map((n) => `more${n}.png`));
  await page.getByRole('button', { name: 'Remove photo 7' }).waitFor(WAIT);
  assert.equal(await page.getByRole('button', { name: 'Remove photo 8' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Upload files' }).isDisabled(), true);
  await page.getByText('Seven files are attached, the most a form takes. Remove one to attach another.', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Medication form, seven photos');
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Remove photo 3' }).click();
  await page.getByRole('button', { name: 'Remove photo 3' }).waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByRole('button', { name: 'Upload files' }).isDisabled(), false);

  await typeInto(page, page.getByRole('textbox', { name: 'Dosage' }), '20ml');
  await page.getByRole('button', { name: /^Frequency: / }).click();
  await page.getByRole('button', { name: 'Twice a day', exact: true }).click();
  const start = nextMonthDay(10);
  await pickDay(page, page.getByRole('button', { name: /^Start date: / }), start);
  // An end before the start is named under the end date; a start moved earlier clears it.
  const endBefore = page.getByText('End date cannot be before start date.', { exact: true });
  await pickDay(page, page.getByRole('button', { name: /^End date: / }), nextMonthDay(8));
  await endBefore.waitFor(WAIT);
  await pickDay(page, page.getByRole('button', { name: /^Start date: / }), nextMonthDay(6));
  await endBefore.waitFor({ state: 'detached', ...WAIT });
  await pickDay(page, page.getByRole('button', { name: /^End date: / }), nextMonthDay(12));
  await pickDay(page, page.getByRole('button', { name: /^Start date: / }), start);
  await page.getByRole('button', { name: 'Lunch', exact: true }).click();
  await typeInto(page, page.getByRole('textbox', { name: 'Description' }), 'After food, with water');
  await page.getByRole('button', { name: `Start date: ${MONTHS[start.getMonth()]} ${start.getDate()}, ${start.getFullYear()}` }).waitFor(WAIT);
  await expectAccessible(page, 'Medication form, filled in');

  const done = page.getByRole('button', { name: 'Done' });
  assert.equal(await done.isDisabled(), false);
  await done.click();
  await snackBar(page, 'Medication reminder created successfully!');
  await snackBarAbove(page, 'Medication reminder created successfully!', page.getByRole('button', { name: 'Create reminder', exact: true }));
  await heading(page, 'Reminder');
  const medication = tile(page, 'PARACETAMOL');
  await medication.waitFor(WAIT);
  await page.getByRole('heading', { name: `${SHORT[start.getMonth()]} ${start.getDate()}`, exact: true }).waitFor(WAIT);
  for (const text of ['20ml Twice a day', tileDate(start), 'lunch']) await medication.getByText(text, { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Upcoming reminders with the medication');
  // No check box that does nothing is drawn on the tile (the check-box picture is a 17 by 17 square).
  assert.equal(await medication.locator('svg rect[width="17"][height="17"]').count(), 0, 'no dead check box');

  const [stored] = await reminderList(page, ada.token);
  assert.deepEqual(
    [stored.title, stored.dosage, stored.frequency, stored.intake, stored.description, stored.datetime.slice(0, 10), stored.files.length],
    ['PARACETAMOL', '20ml', 'bd', 'lunch', 'After food, with water', localText(start).slice(0, 10), 2],
  );
  const [kept, removed] = stored.files.map((f) => f._id);

  // Details, then the edit: the first photo kept, the second removed, one added.
  await medication.click();
  await screen(page, 'Reminder details', 'Medication details');
  for (const text of ['Medication name', 'PARACETAMOL', '20ml Twice a day', 'Duration', 'lunch', 'Attachment', 'After food, with water', 'On']) {
    await page.getByText(text, { exact: true }).last().waitFor(WAIT);
  }
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).waitFor(WAIT);
  await expectAccessible(page, 'Details menu');
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await screen(page, 'Medication Reminder', 'Medication edit form');
  assert.equal(await page.getByRole('textbox', { name: 'Medication name' }).inputValue(), 'PARACETAMOL');
  // The edit form names the frequency as the create form does, not by its wire value.
  await page.getByRole('button', { name: 'Frequency: Twice a day' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Remove photo 2' }).click();
  await pickFromGallery(page, page.getByRole('button', { name: 'Upload files' }), ['blister.png']);
  await page.getByRole('button', { name: 'Remove photo 2' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Done' }).click();
  await snackBar(page, 'Reminder updated successfully!');
  await heading(page, 'Reminder');

  const [edited] = await reminderList(page, ada.token);
  const ids = edited.files.map((f) => f._id);
  assert.equal(ids.length, 2);
  assert.equal(ids[0], kept);
  assert.ok(!ids.includes(removed), 'the removed photo is gone from the reminder');
  const photo = await fetch(edited.files[0].location);
  assert.equal(photo.status, 200);

  // Deletion, confirmed in its dialog.
  await tile(page, 'PARACETAMOL').click();
  await heading(page, 'Reminder details');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByText('Delete Reminder?', { exact: true }).waitFor(WAIT);
  await page.getByText('Deleting will permanently remove the reminder from your account. Are you sure you want to proceed?').waitFor(WAIT);
  await expectAccessible(page, 'Delete Reminder dialog');
  // "Delete" is red and full size, apart from the green of harmless actions.
  const deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
  assert.equal(await deleteButton.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(176, 0, 0)');
  const [deleteBox, cancelBox] = [await deleteButton.boundingBox(), await page.getByRole('button', { name: 'Cancel', exact: true }).boundingBox()];
  assert.ok(deleteBox.height >= 48 && cancelBox.height >= 48 && deleteBox.width >= 100 && cancelBox.width >= 100, 'both buttons full size');
  await deleteButton.click();
  await snackBar(page, 'Reminder deleted successfully!');
  await page.getByText('Oops! You dont have any Reminder saved').waitFor(WAIT);
  assert.deepEqual(await reminderList(page, ada.token), []);
  await context.close();
});

test('an appointment at a place chosen from place search, listed, with directions from its details', async () => {
  const grace = await createUser({ email: 'grace@example.com', firstName: 'Grace', lastName: 'Hopper' });
  const { page, context } = await openApp(browser, service.url);
  await signIn(page, 'grace@example.com');
  await page.getByRole('tab', { name: 'Reminder', exact: true }).click();
  await heading(page, 'Reminder');
  await page.getByRole('button', { name: 'Create reminder', exact: true }).click();
  await heading(page, 'Create Reminder');
  await page.getByRole('button', { name: 'Appointment reminder' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await screen(page, 'Appointment reminder', 'Appointment form, empty');

  // A title of emoji alone, then one too long, each answered under the field; "Save" stays off.
  const title = page.getByRole('textbox', { name: 'Title' });
  await typeInto(page, title, '🦷🦷');
  await page.getByText('Invalid title. Only letters, numbers, and hyphens are allowed.', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Appointment form, a title in error');
  await clearField(page, title);
  await typeInto(page, title, 'A very long appointment title indeed');
  await page.getByText('Title is too long.', { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByRole('button', { name: 'Save' }).isDisabled(), true);
  await clearField(page, title);
  await typeInto(page, title, 'Dentist');
  await page.getByText('Title is too long.', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  await typeInto(page, page.getByRole('textbox', { name: 'Address' }), 'dental london');
  const suggestion = page.getByRole('button', { name: 'Harley Street Dental Clinic, London, UK' });
  await suggestion.waitFor(WAIT);
  await expectAccessible(page, 'Appointment form, place suggestions');
  await suggestion.click();
  assert.ok(places.requests.some((r) => r.path === '/v1/places:autocomplete' && r.key === STAND_IN_KEY));

  const day = nextMonthDay(15);
  await pickDay(page, page.getByRole('button', { name: /^Date: / }), day);
  await page.getByRole('button', { name: /^Time: / }).click();
  await heading(page, 'Set time');
  for (let i = 0; i < 10; i++) await page.getByRole('button', { name: 'Later hour' }).click();
  await expectAccessible(page, 'Time sheet');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Time: 10:00 AM' }).waitFor(WAIT);
  await page.getByRole('button', { name: /^Frequency: / }).click();
  await page.getByRole('button', { name: 'Weekly', exact: true }).click();
  await typeInto(page, page.getByRole('textbox', { name: 'Description' }), 'Check-up and clean');
  await expectAccessible(page, 'Appointment form, filled in');
  await page.getByRole('button', { name: 'Save' }).click();
  await snackBar(page, 'Appointment created successfully!');

  const appointment = tile(page, 'Dentist');
  await appointment.waitFor(WAIT);
  await appointment.getByText(tileDate(day), { exact: true }).waitFor(WAIT);
  const [stored] = await reminderList(page, grace.token);
  assert.deepEqual(
    [stored.type, stored.address, stored.placeId, stored.lat, stored.lng, stored.datetime, stored.frequency],
    ['regular', 'Harley Street Dental Clinic, London, UK', 'ChIJ-dental', '51.5206', '-0.1474', localText(new Date(day.getTime() + 10 * 3_600_000)), 'weekly'],
  );

  await appointment.click();
  await screen(page, 'Reminder details', 'Appointment details');
  await page.getByText('Harley Street Dental Clinic, London, UK', { exact: true }).waitFor(WAIT);
  await page.getByText('10 : 00 AM', { exact: true }).waitFor(WAIT);
  // Directions open in the maps application: the address handed to the browser's window.open.
  await page.evaluate(() => {
    window.__opened = [];
    window.open = (url) => {
      window.__opened.push(String(url));
      return null;
    };
  });
  await page.getByRole('link', { name: 'Get Direction' }).click();
  await page.waitForFunction(() => window.__opened.length > 0, null, WAIT);
  assert.deepEqual(await page.evaluate(() => window.__opened), ['https://www.google.com/maps/dir/?api=1&destination=51.5206,-0.1474']);

  // The edit form names the frequency by its word, and a new date reads as a date.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await screen(page, 'Appointment reminder', 'Appointment edit form');
  await page.getByRole('button', { name: 'Frequency: Weekly' }).waitFor(WAIT);
  const later = new Date(day.getFullYear(), day.getMonth(), 16);
  await page.getByRole('button', { name: /^Date: / }).click();
  await heading(page, 'Date');
  await page.getByRole('button', { name: dayLabel(later), exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: `Date: ${MONTHS[later.getMonth()]} ${later.getDate()}, ${later.getFullYear()}` }).waitFor(WAIT);
  assert.equal(await page.getByText(/\d{4}-\d{2}-\d{2}T/).count(), 0, 'no ISO text on the form');
  await expectAccessible(page, 'Appointment edit form, date changed');
  await context.close();
});

test('past reminders, and a family member working in the primary user’s reminders, a page at a time', async () => {
  const rose = await createUser({ email: 'rose@example.com', firstName: 'Rose', lastName: 'Tyler' });
  const soon = new Date();
  soon.setHours(9, 0, 0, 0);
  for (let i = 1; i <= 25; i++) {
    const at = new Date(soon.getTime() + i * 86_400_000);
    const made = await api('POST', '/reminder/', rose.token, {
      title: `Visit ${i}`,
      description: 'Weekly visit',
      address: null,
      placeId: null,
      lat: null,
      lng: null,
      datetime: localText(at),
      frequency: 'weekly',
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
  }
  const lastWeek = new Date(soon.getTime() - 7 * 86_400_000);
  const past = await api('POST', '/reminder/medication/', rose.token, {
    title: 'Antibiotics',
    description: 'The course is over',
    dosage: '1 tablet',
    frequency: 'once',
    intake: 'dinner',
    datetime: localText(lastWeek),
    endDatetime: null,
    files: [],
  });
  assert.equal(past.status, 201, JSON.stringify(past.body));
  const firstPage = await api('GET', '/reminder?type=upcoming', rose.token);
  assert.equal(firstPage.body.data.length, 20);
  assert.ok(firstPage.body.nextPageToken, 'the list is longer than one page');

  await invitedMember(rose.token, 'sam@example.com');
  const { page, context } = await openApp(browser, service.url);
  const asked = [];
  page.on('request', (request) => asked.push(request.url()));
  await signIn(page, 'sam@example.com');
  await page.getByRole('tab', { name: 'Reminder', exact: true }).click();
  await heading(page, 'Reminder');
  await page.getByText(/^You are accessing Rose Tyler reminder Click here for more info\.$/).waitFor(WAIT);
  await tile(page, 'Visit 1').waitFor(WAIT);
  await expectAccessible(page, 'Upcoming reminders of the primary user, seen by a member');

  // Scrolled to its end, the list asks for the next page once and shows all 25.
  const list = tile(page, 'Visit 1');
  for (let i = 0; i < 30 && (await tile(page, 'Visit 25').count()) === 0; i++) {
    await list.hover();
    await page.mouse.wheel(0, 2000);
    await new Promise((r) => setTimeout(r, 150));
  }
  await tile(page, 'Visit 25').waitFor({ state: 'attached', ...WAIT });
  for (let i = 1; i <= 25; i++) assert.equal(await tile(page, `Visit ${i}`).count(), 1, `Visit ${i} is listed once`);
  const pages = asked.filter((url) => url.includes('/reminder?type=upcoming&nextPageToken='));
  assert.equal(pages.length, 1, 'the next page was asked for once');

  // The member sees the details, without the primary user's menu.
  await tile(page, 'Visit 1').click();
  await heading(page, 'Reminder details');
  await page.getByText(/^You are accessing Rose Tyler reminder/).last().waitFor(WAIT);
  assert.equal(await page.getByRole('button', { name: 'More options' }).count(), 0);
  await expectAccessible(page, 'Reminder details seen by a member');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Past', exact: true }).click();
  const antibiotics = tile(page, 'Antibiotics');
  await antibiotics.waitFor(WAIT);
  await antibiotics.getByText('1 tablet Once', { exact: true }).waitFor(WAIT);
  await antibiotics.getByText(tileDate(lastWeek), { exact: true }).waitFor(WAIT);
  assert.equal(await tile(page, 'Visit 1').count(), 0);
  await expectAccessible(page, 'Past reminders');

  // The account notice opens the account sheet.
  await page.getByRole('link', { name: /Click here for more info/ }).click();
  await page.getByText('You are on Rose Tyler’s Profile').waitFor(WAIT);
  await expectAccessible(page, 'Account sheet');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await context.close();
});
