// The home dashboard in Chromium against the real service: a primary user is greeted by
// first name, sees the next three reminders, the home address on a map with its marker on
// the profile's point, and the family strip, where a call button hands the dialler the
// person's number. A family member sees whose account this is and no family strip.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devApi } from '../lib/dev_api.mjs';
import { startService, launchBrowser, openApp } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };
const shots = process.env.E2E_SCREENSHOTS ?? join(tmpdir(), 'lumora-e2e-shots');
const { createUser, latestCode } = devApi(() => service.url, { isQuestionaireSubmitted: true });

before(async () => {
  // Tiles from a port nobody listens on: the map must still show its marker and the address.
  service = await startService({ MAP_TILES_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function api(method, path, token, body) {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), authorization: `Bearer ${token}` },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await res.json();
  assert.ok(res.status < 300, `${method} ${path}: ${JSON.stringify(answer)}`);
  return answer;
}

const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

async function signIn(page, email) {
  await heading(page, 'Lumora goes beyond memories').waitFor(WAIT);
  await button(page, 'Already have an account?').click();
  await heading(page, 'Sign in').waitFor(WAIT);
  await page.getByRole('textbox', { name: 'Email Address' }).click();
  await page.keyboard.type(email);
  await button(page, 'Sign in').click();
  await heading(page, 'Verification').waitFor(WAIT);
  await page.getByRole('textbox', { name: 'Verification code' }).click();
  await page.keyboard.type(await latestCode(email));
  await button(page, 'Verify').click();
}

/** Addresses handed to the browser, recorded rather than opened. */
async function recordOutsidePages(context) {
  await context.addInitScript(() => {
    globalThis.__opened = [];
    globalThis.open = (url) => {
      globalThis.__opened.push(String(url));
      return null;
    };
  });
}

const LONG_NAME = 'Bartholomew'.repeat(18).slice(0, 200);

/** A primary user at home in Westminster with five upcoming appointments and three people linked. */
async function seededFamily(tag) {
  const nora = await createUser({ email: `nora.${tag}@example.com`, firstName: 'Nora', lastName: 'Fell' });
  const family = nora.user.family;
  await api('PATCH', '/users', nora.token, { address: '10 Downing Street, London', lat: '51.5034', lng: '-0.1276' });
  const ben = await createUser({ email: `ben.${tag}@example.com`, firstName: 'Ben', lastName: 'Fell', role: 'member', phoneNumber: '+44 7700 900123', family });
  await createUser({ email: `cara.${tag}@example.com`, firstName: 'Cara', lastName: LONG_NAME, role: 'carer', phoneNumber: '', family });
  // Someone of another family, who must never be listed.
  const other = await createUser({ email: `olga.${tag}@example.com`, firstName: 'Olga', lastName: 'Other' });
  await createUser({ email: `stranger.${tag}@example.com`, firstName: 'Stranger', lastName: 'Danger', role: 'member', family: other.user.family });
  const year = new Date().getFullYear() + 1;
  for (let i = 1; i <= 5; i++) {
    await api('POST', '/reminder/', nora.token, {
      title: `Appointment ${i}`,
      description: 'Check-up',
      address: 'Harley Street',
      placeId: null,
      lat: null,
      lng: null,
      datetime: `${year}-05-0${i}T10:30:00.000`,
      frequency: 'weekly',
    });
  }
  return { nora, ben };
}

test('a primary user sees the greeting, three reminders, home on the map and the family strip, and calls a person from it', async () => {
  const { nora } = await seededFamily('a');
  const members = (await api('GET', '/users/members', nora.token)).data;
  assert.deepEqual(members.map((m) => m.firstName).sort(), ['Ben', 'Cara'], 'the family only, never another family');
  for (const m of members) for (const key of ['_id', 'firstName', 'lastName', 'role', 'phoneNumber']) assert.equal(typeof m[key], 'string', key);

  const { page, context } = await openApp(browser, service.url);
  const faults = [];
  page.on('pageerror', (error) => faults.push(String(error)));
  await recordOutsidePages(context);
  await page.reload();
  await signIn(page, 'nora.a@example.com');
  await heading(page, 'Hello Nora').waitFor(WAIT);

  // The next three of five upcoming reminders.
  await page.getByText('Appointment 3', { exact: true }).waitFor(WAIT);
  for (const title of ['Appointment 1', 'Appointment 2', 'Appointment 3']) assert.equal(await page.getByText(title, { exact: true }).count(), 1, title);
  for (const title of ['Appointment 4', 'Appointment 5']) assert.equal(await page.getByText(title, { exact: true }).count(), 0, title);

  // Home on the map: the address, and the marker on the profile's point at the map's centre.
  await page.getByText('10 Downing Street, London', { exact: true }).waitFor(WAIT);
  const map = page.getByTestId('point-map');
  await page.waitForFunction(() => document.querySelector('[data-testid="point-map"]')?.dataset.center !== undefined, null, WAIT);
  assert.equal(await map.getAttribute('data-center'), '51.5034,-0.1276');
  const marker = page.locator('.lumora-marker[title="Home"]');
  await marker.waitFor(WAIT);
  const [mapBox, markerBox] = [await map.boundingBox(), await marker.boundingBox()];
  // The marker's centre sits on the point the camera looks at.
  assert.ok(Math.abs(markerBox.x + markerBox.width / 2 - (mapBox.x + mapBox.width / 2)) < 2, 'marker centred across');
  assert.ok(Math.abs(markerBox.y + markerBox.height / 2 - (mapBox.y + mapBox.height / 2)) < 2, 'marker centred down');

  // The family strip: a photo placeholder, name and role for each, a call button only with a number.
  await heading(page, 'Family tree').waitFor(WAIT);
  await page.getByText('Ben Fell', { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByTestId('family-tree-card').count(), 2);
  assert.ok(await page.getByRole('img', { name: 'Photo of Ben Fell' }).first().isVisible(), 'a photo, the placeholder without one');
  assert.equal(await page.getByRole('button', { name: /^Call Cara/ }).count(), 0, 'no number, no call button');
  const long = page.getByText(`Cara ${LONG_NAME}`, { exact: true });
  const fits = await long.evaluate((el) => el.scrollWidth > el.clientWidth && el.getBoundingClientRect().width <= 240);
  assert.ok(fits, 'a 200-character name is cut short inside its card');
  await page.screenshot({ path: join(shots, 'home-primary.png'), fullPage: true });
  await expectAccessible(page, 'Home dashboard, primary user');

  await button(page, 'Call Ben Fell').scrollIntoViewIfNeeded();
  await button(page, 'Call Ben Fell').click();
  await page.waitForFunction(() => globalThis.__opened.length > 0, null, WAIT);
  assert.deepEqual(await page.evaluate(() => globalThis.__opened), ['tel:+447700900123']);

  // Directions to home, with the profile's point.
  await button(page, 'Directions to home').click();
  await page.waitForFunction(() => globalThis.__opened.length > 1, null, WAIT);
  assert.equal((await page.evaluate(() => globalThis.__opened))[1], 'https://www.google.com/maps/dir/?api=1&destination=51.5034,-0.1276');

  // The family tree's own page lists everyone in a grid and leads to inviting someone.
  await button(page, 'View all of the family tree').click();
  await heading(page, 'Family tree').last().waitFor(WAIT);
  await page.waitForFunction(() => location.pathname === '/familyTreeScreen', null, WAIT);
  await page.getByTestId('family-tree-cell').nth(1).waitFor(WAIT);
  await expectAccessible(page, 'Family tree');
  await button(page, 'Invite someone').click();
  await page.waitForFunction(() => location.pathname === '/inviteCategory', null, WAIT);
  await button(page, 'Back').last().click();
  await page.waitForFunction(() => location.pathname === '/familyTreeScreen', null, WAIT);
  await button(page, 'Back').last().click();
  await heading(page, 'Hello Nora').waitFor(WAIT);

  // The message shortcut, the assistant bar and "View All" lead where they say.
  await button(page, 'Messages').click();
  await page.waitForFunction(() => location.pathname === '/conversationScreen', null, WAIT);
  await button(page, 'Back').last().click();
  await heading(page, 'Hello Nora').waitFor(WAIT);
  await button(page, 'What can i help you with?').click();
  await page.waitForFunction(() => location.pathname === '/voiceAssistanceChatScreen', null, WAIT);
  await button(page, 'Close').last().click();
  await heading(page, 'Hello Nora').waitFor(WAIT);
  await button(page, 'View all reminders').click();
  await page.waitForFunction(() => location.pathname === '/home/reminders', null, WAIT);
  assert.equal(await page.getByRole('tab', { name: 'Reminder', exact: true }).getAttribute('aria-selected'), 'true');
  assert.deepEqual(faults, [], 'tiles that never load throw nothing');
  await context.close();
});

test('a family member sees whose account this is, the account notice and its sheet, and no family strip', async () => {
  await seededFamily('b');
  const { page, context } = await openApp(browser, service.url);
  await signIn(page, 'ben.b@example.com');
  await heading(page, 'Hello Ben').waitFor(WAIT);
  await page.getByTestId('home-header-label').getByText('Nora Fell', { exact: true }).waitFor(WAIT);
  await page.getByText('Appointment 1', { exact: true }).waitFor(WAIT);
  assert.equal(await heading(page, 'Family tree').count(), 0);
  // A member's own profile has no address: the location section says how to get one.
  await page.getByText('Update your profile to use the location service', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: join(shots, 'home-member.png'), fullPage: true });
  await expectAccessible(page, 'Home dashboard, family member');
  await page.getByRole('link', { name: /^You are accessing Nora Fell home/ }).click();
  await heading(page, 'You are on Nora Fell\u2019s Profile').waitFor(WAIT);
  await expectAccessible(page, 'Account notice sheet');
  await context.close();
});
