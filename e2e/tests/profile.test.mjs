// Profile and family circle journeys in Chromium against the real service: the profile tab
// and its editor, invitations from the form to an accepted member, passcodes, the app
// settings, help and policy pages, and sign-out. Pages handed to the system's URL handler
// are recorded instead of opened, so the journey reads the very address it was given.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { devApi } from '../lib/dev_api.mjs';
import { startService, launchBrowser, openApp, holdsCode } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';
import { startPlacesStandIn, STAND_IN_KEY } from '../lib/places_stand_in.mjs';

let service;
let browser;
let places;
const WAIT = { timeout: 20000 };
const { outbox, latestMail, createUser } = devApi(() => service.url, { isQuestionaireSubmitted: true });

before(async () => {
  places = await startPlacesStandIn();
  service = await startService({ GOOGLE_API_KEY: STAND_IN_KEY, PLACES_URL: places.url });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
  await places?.stop();
});

async function me(token) {
  const res = await fetch(`${service.url}/users/me`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, profile: (await res.json()).data };
}

async function heading(page, name) {
  await page.getByRole('heading', { name, exact: true }).first().waitFor(WAIT);
}

async function screen(page, name) {
  await heading(page, name);
  await expectAccessible(page, name);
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

const storedToken = (page) => page.evaluate(() => localStorage.getItem('KPL_USER_TOKEN'));
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Outside addresses handed to the browser, recorded rather than opened. */
async function recordOutsidePages(context) {
  await context.addInitScript(() => {
    globalThis.__opened = [];
    globalThis.open = (url) => {
      globalThis.__opened.push(String(url));
      return null;
    };
  });
}
const opened = (page) => page.evaluate(() => globalThis.__opened);

/** A small PNG of one colour, for the file chooser. */
function pngFile(width, height) {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0, 122, 55]))]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const bytes = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  const path = join(mkdtempSync(join(tmpdir(), 'lumora-profile-')), 'portrait.png');
  writeFileSync(path, bytes);
  return path;
}

/** Signs in with the one-time code from the outbox and opens the profile tab. */
async function signInToProfile(email) {
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await recordOutsidePages(context);
  await page.reload();
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  await button(page, 'Sign in').click();
  await heading(page, 'Verification');
  const { code } = await latestMail(email, 'code');
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), code);
  await button(page, 'Verify').click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'View profile' }).waitFor(WAIT);
  return { page, context, consoleLines };
}

test('the profile tab, its details and the editor: a new picture, names, date of birth and phone', async () => {
  const email = 'margaret.profile@example.com';
  await createUser({ email, firstName: 'margaret', lastName: 'hale' });
  const { page, context } = await signInToProfile(email);
  await screen(page, 'Margaret Hale');
  await button(page, 'Invitation Add and manage users invite and permission').waitFor(WAIT);

  await button(page, 'View profile').click();
  await page.getByRole('dialog', { name: 'Profile details' }).waitFor(WAIT);
  await page.getByText('Update your profile').first().waitFor(WAIT);
  await expectAccessible(page, 'Profile details sheet');
  await button(page, 'Edit profile').click();
  await screen(page, 'Edit personal profile');

  // A file that is not a picture is refused in the service's words, and nothing changes.
  let chooser = page.waitForEvent('filechooser');
  await button(page, 'Change Profile Picture').click();
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('a shopping list, not a picture') });
  await page.getByRole('img', { name: 'New profile picture' }).first().waitFor(WAIT);
  await button(page, 'Update profile').click();
  await page.getByText('Something went wrong try again!').waitFor(WAIT);
  await page.getByText('Only JPEG, PNG, WebP and HEIC photos can be uploaded.').waitFor(WAIT);
  await expectAccessible(page, 'Edit personal profile, picture refused');
  assert.equal((await me(await storedToken(page))).profile.profilePhoto, undefined);

  chooser = page.waitForEvent('filechooser');
  await button(page, 'Change Profile Picture').click();
  await (await chooser).setFiles(pngFile(64, 64));

  const first = page.getByRole('textbox', { name: 'First name' });
  await clearField(page, first);
  await typeInto(page, first, 'Maggie');

  await button(page, 'Choose date of birth').click();
  await page.getByRole('dialog', { name: 'Date' }).waitFor(WAIT);
  const confirm = button(page, 'Confirm');
  assert.equal(await confirm.isDisabled(), true, 'nothing picked yet');
  await expectAccessible(page, 'Date of birth sheet');
  // Decades back in two taps: the month title opens the years, already at about 70 years ago.
  const month = new Date().toLocaleString('en-US', { month: 'long' });
  await button(page, `${month} ${new Date().getFullYear()}. Choose a year`).click();
  const year = new Date().getFullYear() - 70;
  const yearButton = button(page, String(year));
  await page.waitForFunction(
    (name) => {
      const el = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === name);
      const list = el?.closest('[aria-label="Years"]');
      if (!el || !list) return false;
      const box = el.getBoundingClientRect();
      const view = list.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    },
    String(year),
    WAIT,
  );
  await expectAccessible(page, 'Date of birth sheet, years');
  await yearButton.click();
  await page.getByRole('button', { name: new RegExp(`^\\w+, ${month} 5, ${year}$`) }).click();
  await confirm.click();
  const shortMonth = new Date().toLocaleString('en-US', { month: 'short' });
  assert.equal(await page.getByRole('textbox', { name: 'Date of birth' }).inputValue(), `${shortMonth} 5, ${year}`);

  // The national form: the stored number is the international one, not "+44" glued to "0771...".
  const phone = page.getByRole('textbox', { name: 'Phone number' });
  await clearField(page, phone);
  await typeInto(page, phone, '0771');
  await page.getByText('Invalid phone number e.g "0771234567', { exact: true }).waitFor(WAIT);
  assert.equal(await button(page, 'Update profile').isDisabled(), true, 'an impossible number is not saved');
  await typeInto(page, phone, '234567');

  await typeInto(page, page.getByRole('textbox', { name: 'Address' }), 'Great Maze');
  await button(page, "Guy's Hospital, Great Maze Pond, London, UK").click();
  assert.equal(await page.getByRole('textbox', { name: 'Address' }).inputValue(), "Guy's Hospital, Great Maze Pond, London, UK");
  await expectAccessible(page, 'Edit personal profile, filled');
  await button(page, 'Update profile').click();

  await page.getByText('Profile updated successfully!').waitFor(WAIT);
  await heading(page, 'Maggie Hale');
  await expectAccessible(page, 'Profile tab after the update');
  const { profile } = await me(await storedToken(page));
  assert.equal(profile.firstName, 'Maggie');
  assert.equal(profile.phoneNumber, '+44771234567');
  assert.equal(profile.dateOfBirth.slice(0, 10), `${year}-${String(new Date().getMonth() + 1).padStart(2, '0')}-05`);
  assert.match(profile.profilePhoto ?? '', /^https?:\/\//, 'the picture was stored');
  assert.deepEqual([profile.address, profile.placeId, profile.lat, profile.lng], ["Guy's Hospital, Great Maze Pond, London, UK", 'ChIJ-guys', '51.5033', '-0.0876']);
  const shown = await page.locator('img[alt="Picture of Maggie Hale"]').first().getAttribute('src');
  assert.equal(shown, profile.profilePhoto);
  await context.close();
});

test('invitations: a doctor invited from the form is pending until the code is used at sign-up and the address proven, then active', async () => {
  const email = 'rose.circle@example.com';
  await createUser({ email, firstName: 'Rose', lastName: 'Tyler' });
  const { page, context } = await signInToProfile(email);
  await button(page, 'Invitation Add and manage users invite and permission').click();
  await screen(page, 'Manage users');
  await page.getByText('You havent add any user yet').waitFor(WAIT);
  await page.getByRole('tab', { name: 'Pending users' }).click();
  await page.getByText('You havent add any user yet').waitFor(WAIT);
  await expectAccessible(page, 'Manage users, pending and empty');

  await button(page, 'Invite someone').click();
  await screen(page, 'Choose category');
  const proceed = button(page, 'Continue');
  assert.equal(await proceed.isDisabled(), true);
  await page.getByRole('button', { name: /^Doctor/ }).click();
  await expectAccessible(page, 'Choose category, doctor chosen');
  await proceed.click();
  await heading(page, 'Invite');
  await page.getByRole('textbox', { name: 'Email address' }).waitFor(WAIT);
  await expectAccessible(page, 'Invite form');

  const send = button(page, 'Send invite');
  await typeInto(page, page.getByRole('textbox', { name: 'First name' }), 'john');
  await typeInto(page, page.getByRole('textbox', { name: 'Last name' }), 'smith');
  await typeInto(page, page.getByRole('textbox', { name: 'Email address' }), email);
  await typeInto(page, page.getByRole('textbox', { name: 'Enter phone number' }), '07700900123');
  await send.click();
  await page.getByText('This is your own email address. Please enter the address of the person you are inviting.').waitFor(WAIT);
  await expectAccessible(page, 'Invite form refused');
  const invitee = 'john.smith@example.com';
  const emailField = page.getByRole('textbox', { name: 'Email address' });
  await clearField(page, emailField);
  await typeInto(page, emailField, 'john.smith@');
  await page.getByText('Invalid email (e.g. john.doe@example.com)').waitFor(WAIT);
  assert.equal(await send.isDisabled(), true);
  await typeInto(page, emailField, 'example.com');
  await send.click();

  await page.getByRole('dialog', { name: 'Invite sent' }).waitFor(WAIT);
  await page.getByText(invitee, { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Invite sent dialog');
  await button(page, 'Done').click();
  await page.getByText('Invite sent successfully!').waitFor(WAIT);
  assert.equal(await page.getByRole('tab', { name: 'Pending users' }).getAttribute('aria-selected'), 'true');
  await page.getByText('John Smith').waitFor(WAIT);
  await expectAccessible(page, 'Manage users, one pending');

  const mail = await latestMail(invitee, 'code');
  assert.match(mail.code, /^[A-Z0-9]{7}$/);
  const pending = await fetch(`${service.url}/invite`, { headers: { authorization: `Bearer ${await storedToken(page)}` } });
  const [record] = (await pending.json()).data;
  assert.notEqual(record.inviteCode, mail.code, 'the list never carries the code itself');
  assert.equal(record.phoneNumber, undefined);

  // The invitee, on a phone of their own, signs up with the mailed code.
  const other = await openApp(browser, service.url);
  const p2 = other.page;
  await heading(p2, 'Lumora goes beyond memories');
  for (let i = 0; i < 2; i++) await button(p2, 'Next').click();
  await button(p2, 'Get started').click();
  await button(p2, 'Doctor').click();
  await button(p2, 'Continue').click();
  await heading(p2, 'Access code');
  await typeInto(p2, p2.getByRole('textbox', { name: 'Invitation code' }), mail.code);
  await button(p2, 'Grant access').click();
  await heading(p2, 'Create Account');
  await typeInto(p2, p2.getByRole('textbox', { name: 'First name' }), 'John');
  await typeInto(p2, p2.getByRole('textbox', { name: 'Last name' }), 'Smith');
  await typeInto(p2, p2.getByRole('textbox', { name: 'Email Address' }), invitee);
  await typeInto(p2, p2.getByRole('textbox', { name: 'Enter phone number' }), '7700900123');
  await typeInto(p2, p2.getByRole('textbox', { name: 'Password', exact: true }), 'Stethoscope#42');
  await p2.getByRole('checkbox').click();
  await button(p2, 'Create account').click();
  await p2.getByText('Welcome to Lumora').first().waitFor(WAIT);
  await other.context.close();
  // The invitee joins the family once they open the activation link mailed to the invited address.
  const activation = await latestMail(invitee, 'link');
  assert.equal((await fetch(activation.link, { headers: { accept: 'application/json' } })).status, 200);

  await page.getByRole('tab', { name: 'Active users' }).click();
  await page.getByText('John Smith').waitFor(WAIT);
  await page.getByText(invitee).waitFor(WAIT);
  await expectAccessible(page, 'Manage users, one active');
  await button(page, 'Permissions of John Smith').click();
  await screen(page, 'Manage permission');
  const reminder = page.getByRole('checkbox', { name: 'Reminder' });
  assert.equal(await reminder.getAttribute('aria-checked'), 'true');
  await reminder.click();
  assert.equal(await reminder.getAttribute('aria-checked'), 'false');
  await expectAccessible(page, 'Manage permission sheet');
  await button(page, 'Close').first().click();
  await page.getByRole('tab', { name: 'Pending users' }).click();
  await page.getByText('You havent add any user yet').waitFor(WAIT);
  await context.close();
});

test('passcode set and changed from the app settings; a wrong old passcode is refused in the service words', async () => {
  const email = 'pat.passcode@example.com';
  await createUser({ email, firstName: 'Pat', lastName: 'Quinn' });
  const { page, context, consoleLines } = await signInToProfile(email);
  await button(page, 'App settings Use biometrics, Delete account').click();
  await screen(page, 'App settings');

  await button(page, 'Set passcode').click();
  await screen(page, 'Enter your 6-digit passcode');
  const submit = button(page, 'Submit');
  // A passcode field is a password field: dots in the boxes until "Show".
  await typeInto(page, page.getByLabel('Passcode', { exact: true }), '24680');
  assert.equal(await submit.isDisabled(), true, 'five digits are not enough');
  await page.keyboard.type('1');
  assert.equal(await page.getByText('•', { exact: true }).count(), 6);
  assert.equal(await page.getByText('8', { exact: true }).count(), 0, 'no digit is drawn');
  await expectAccessible(page, 'Set Passcode, six digits');
  await button(page, 'Show Passcode').click();
  for (const digit of ['2', '4', '6', '8', '0', '1']) await page.getByText(digit, { exact: true }).waitFor(WAIT);
  await button(page, 'Hide Passcode').click();
  assert.equal(await page.getByText('8', { exact: true }).count(), 0);
  await submit.click();
  await screen(page, 'App settings');

  await button(page, 'Change passcode').click();
  await screen(page, 'Old Passcode');
  const old = page.getByLabel('Old Passcode', { exact: true });
  await typeInto(page, old, '111111');
  assert.equal(await submit.isDisabled(), true, 'the new one is still needed');
  await typeInto(page, page.getByLabel('New Passcode', { exact: true }), '135790');
  await submit.click();
  await page.getByText('The old passcode is not correct.').first().waitFor(WAIT);
  await expectAccessible(page, 'Change Passcode, refused');
  await clearField(page, old);
  await typeInto(page, old, '246801');
  await submit.click();
  await screen(page, 'App settings');
  const changed = await fetch(`${service.url}/auth/update-passcode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await storedToken(page)}` },
    body: JSON.stringify({ oldPasscode: '135790', newPasscode: '112233' }),
  });
  assert.equal(changed.status, 200, 'the new passcode is the one stored');

  // Five wrong old passcodes pause changes; the pause is told as time left, not a clock time.
  await page.getByLabel('Old Passcode', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  await button(page, 'Change passcode').click();
  await screen(page, 'Old Passcode');
  const oldAgain = page.getByLabel('Old Passcode', { exact: true });
  const submitAgain = button(page, 'Submit');
  await typeInto(page, page.getByLabel('New Passcode', { exact: true }), '998877');
  for (let i = 0; i < 6; i++) {
    if (i > 0) await clearField(page, oldAgain);
    await typeInto(page, oldAgain, '000000');
    const answered = page.waitForResponse((r) => r.url().endsWith('/auth/update-passcode'), WAIT);
    await submitAgain.click();
    await answered;
  }
  await page.getByText('Too many wrong passcodes. Please try again in 15 minutes.').first().waitFor(WAIT);
  assert.equal(await page.getByText(/UTC/).count(), 0, 'no time zone to work out');
  const logs = consoleLines.join('\n') + service.logs();
  for (const secret of ['246801', '135790']) assert.ok(!holdsCode(logs, secret), 'no passcode in any log');
  await context.close();
});

test('app settings: a browser cannot check biometrics, so the switch stays off and says why; account deletion opens a mail to support', async () => {
  const email = 'bea.settings@example.com';
  await createUser({ email, firstName: 'Bea', lastName: 'Moss' });
  const { page, context } = await signInToProfile(email);
  // A flag left from before (or set by hand) must not make the switch promise a lock.
  await page.evaluate(() => localStorage.setItem('BIOMETRICS_ENABLED', 'true'));
  await button(page, 'App settings Use biometrics, Delete account').click();
  await screen(page, 'App settings');
  await page.getByText('Not available on this device', { exact: true }).waitFor(WAIT);
  const toggle = page.getByRole('switch', { name: 'Biometrics' });
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  assert.equal(await toggle.getAttribute('aria-disabled'), 'true');
  await toggle.click({ force: true });
  assert.equal(await toggle.getAttribute('aria-checked'), 'false', 'pressing it changes nothing');
  await expectAccessible(page, 'App settings, biometrics not available');

  await page.getByRole('link', { name: 'Delete account' }).click();
  assert.deepEqual(await opened(page), ['mailto:support@lumora.app?subject=Account%20Deletion%20Request&body=Message%20here']);
  await heading(page, 'App settings');
  assert.ok(await storedToken(page), 'still signed in');
  await context.close();
});

test('help, carer center, terms and policies open their configured pages; contact us writes to support where no messenger is linked', async () => {
  const email = 'hal.help@example.com';
  await createUser({ email, firstName: 'Hal', lastName: 'Jordan', role: 'carer' });
  const { page, context, consoleLines } = await signInToProfile(email);
  assert.equal(await page.getByRole('button', { name: /^Invitation/ }).count(), 0, 'no invitations for a carer');
  await button(page, 'Help FAQ’s').click();
  await button(page, 'Carer center Community and blog').click();
  await screen(page, 'Carer center');
  for (const name of ['Community', 'Lumora Blog', 'Lumora Info']) await page.getByRole('link', { name }).click();
  await button(page, 'Back').click();
  await button(page, 'Terms and Policy Learn more').click();
  await screen(page, 'Terms and Policy');
  for (const name of ['Terms and conditions', 'Privacy policy', 'Cookie policy']) await page.getByRole('link', { name }).click();
  assert.deepEqual(await opened(page), [
    'https://lumora.app/faq',
    'https://lumora.app/community',
    'https://lumora.app/blog',
    'https://lumora.app/links',
    'https://lumora.app/terms',
    'https://lumora.app/privacy',
    'https://lumora.app/cookies',
  ]);
  await button(page, 'Back').click();
  await button(page, 'Contact us Customer service').click();
  await page.waitForFunction(() => globalThis.__opened.length === 8, null, WAIT);
  assert.equal((await opened(page))[7], 'mailto:support@lumora.app?subject=Help%20with%20Lumora');
  assert.ok(!consoleLines.some((l) => l.includes('Support messenger: open conversation')), 'no messenger to open here');
  await context.close();
});

test('sign-out: cancel keeps the session; logout revokes it, empties the store and shows the introduction', async () => {
  const email = 'otto.logout@example.com';
  await createUser({ email, firstName: 'Otto', lastName: 'Lamb' });
  const { page, context } = await signInToProfile(email);
  const token = await storedToken(page);
  await button(page, 'Logout').click();
  await page.getByRole('dialog', { name: 'Logout' }).waitFor(WAIT);
  await page.getByText('Do you want to exit the app?').waitFor(WAIT);
  await expectAccessible(page, 'Logout dialog');
  await button(page, 'Cancel').click();
  await page.getByRole('dialog', { name: 'Logout' }).waitFor({ state: 'detached', ...WAIT });
  assert.equal(await storedToken(page), token);

  await button(page, 'Logout').click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await screen(page, 'Lumora goes beyond memories');
  await page.waitForFunction(() => localStorage.length === 0, null, WAIT);
  let status = 200;
  for (let i = 0; i < 50 && status !== 401; i++) {
    status = (await me(token)).status;
    if (status !== 401) await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(status, 401, 'the old token is refused');
  // Back does not return to the profile: it leaves the app (the page before it was blank),
  // and Forward comes back to the introduction.
  await page.goBack();
  if (page.url() === 'about:blank') await page.goForward();
  await heading(page, 'Lumora goes beyond memories');
  assert.equal(await button(page, 'View profile').count(), 0);
  await page.reload();
  await heading(page, 'Lumora goes beyond memories');
  await context.close();
});
