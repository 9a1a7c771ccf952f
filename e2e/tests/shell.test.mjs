// The tab shell in Chromium against the real service: a primary user signs in with a
// one-time code and lands on the shell, sees its five controls, moves between the tabs
// (each checked with axe), and is not offered biometrics, which a browser cannot check.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { devApi } from '../lib/dev_api.mjs';
import { startService, launchBrowser, openApp } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };
const { createUser, latestCode } = devApi(() => service.url);

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const heading = (page, name) => page.getByRole('heading', { name, exact: true }).waitFor(WAIT);

async function signIn(page, email) {
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  await page.getByRole('textbox', { name: 'Email Address' }).click();
  await page.keyboard.type(email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await heading(page, 'Verification');
  const code = await latestCode(email);
  await page.getByRole('textbox', { name: 'Verification code' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

async function waitForLine(lines, line) {
  for (let i = 0; i < 200 && !lines.includes(line); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(lines.includes(line), `the app wrote "${line}"`);
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });

async function selectedTabs(page) {
  const names = [];
  for (const name of ['Home', 'Reminder', 'Memory', 'Profile']) {
    if ((await tab(page, name).getAttribute('aria-selected')) === 'true') names.push(name);
  }
  return names;
}

test('a primary user lands on the tab shell, moves between its tabs, and is not offered biometrics in a browser', async () => {
  const email = 'shell.user@example.com';
  await createUser({ email, firstName: 'Iris', lastName: 'Vale', isQuestionaireSubmitted: true });
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await signIn(page, email);

  await heading(page, /^Hello\b/);
  for (const name of ['Home', 'Reminder', 'Memory', 'Profile']) await tab(page, name).waitFor(WAIT);
  assert.deepEqual(await selectedTabs(page), ['Home']);
  await page.getByRole('button', { name: 'Voice assistant' }).waitFor(WAIT);
  await expectAccessible(page, 'Shell home tab');

  // A second after the shell shows, the offer is considered and, here, not made.
  const notOffered = 'BottomNavHome: biometric set-up not offered, this device cannot check biometrics';
  await waitForLine(consoleLines, notOffered);
  assert.equal(await page.getByRole('dialog', { name: 'Set Up Biometric' }).count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('BIOMETRIC_SETUP_NOTIFIED')), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('BIOMETRICS_ENABLED')), null);

  const centre = [
    ['Reminder', 'Create reminder'],
    ['Memory', 'Add memory'],
    ['Profile', 'Add'],
    ['Home', 'Voice assistant'],
  ];
  for (const [name, centreLabel] of centre) {
    await tab(page, name).click();
    await page.getByRole('button', { name: centreLabel, exact: true }).waitFor(WAIT);
    assert.deepEqual(await selectedTabs(page), [name]);
    await expectAccessible(page, `Shell ${name.toLowerCase()} tab`);
  }

  // The centre button has nothing to do on the profile tab, and says so.
  await tab(page, 'Profile').click();
  assert.equal(await page.getByRole('button', { name: 'Add', exact: true }).isDisabled(), true);
  assert.deepEqual(await selectedTabs(page), ['Profile']);

  // A reload comes back to the shell on the tab it showed.
  await page.reload();
  await tab(page, 'Profile').waitFor(WAIT);
  await page.waitForFunction(() => location.pathname === '/home/profile', null, WAIT);
  assert.deepEqual(await selectedTabs(page), ['Profile']);
  await context.close();
});
