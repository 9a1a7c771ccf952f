// The browser's own navigation on the web build: Back, Forward and the address bar
// follow the app's pages, the app's back controls still work, and a reload of a deep
// page relaunches through the splash.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, launchBrowser } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };
const shots = process.env.E2E_SCREENSHOTS ?? join(tmpdir(), 'lumora-e2e-shots');

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** Waits for the screen with `heading` at `path`, lets its page come to rest, then checks it. */
async function onScreen(page, heading, path, name) {
  const title = page.getByRole('heading', { name: heading, exact: true });
  await title.waitFor(WAIT);
  await page.waitForFunction((p) => location.pathname === p, path, WAIT);
  // At rest when the title has not moved between two frames.
  await title.evaluate(
    (el) =>
      new Promise((resolve) => {
        let last = '';
        const frame = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.left},${r.top}`;
          if (now === last) resolve();
          else {
            last = now;
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.screenshot({ path: join(shots, `navigation-${name}.png`) });
  await expectAccessible(page, name);
}

/**
 * Moves the focus with Tab, as a keyboard user does, until `field` has it. (A click
 * on the sign-in field is taken back by the page's tap-to-dismiss area on the web.)
 */
async function focusByKeyboard(page, field) {
  for (let i = 0; i < 12; i++) {
    if (await field.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail('the field never took the focus');
}

test('Back, Forward, the app’s own back control and a reload, as the address bar shows them', async () => {
  const email = 'ruth@example.com';
  const res = await fetch(`${service.url}/dev/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, firstName: 'Ruth', lastName: 'Kaye', phoneNumber: '07712345678', role: 'primary', emailVerified: true }),
  });
  assert.equal(res.status, 201);

  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  await page.goto(service.url);

  await onScreen(page, 'Lumora goes beyond memories', '/dispatch', 'introduction');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await onScreen(page, 'Sign in', '/login', 'sign-in');

  // Every page has an address of its own; the address a person typed stays out of it.
  await focusByKeyboard(page, page.getByRole('textbox', { name: 'Email Address' }));
  await page.keyboard.type(email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await onScreen(page, 'Verification', '/loginVerification', 'verification');

  await page.goBack();
  await onScreen(page, 'Sign in', '/login', 'sign-in-after-back');
  await page.goBack();
  await onScreen(page, 'Lumora goes beyond memories', '/dispatch', 'introduction-after-back');
  await page.goForward();
  await onScreen(page, 'Sign in', '/login', 'sign-in-after-forward');

  // The app's own back control moves the browser back too.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await onScreen(page, 'Lumora goes beyond memories', '/dispatch', 'introduction-after-own-back');
  assert.equal(await page.evaluate(() => history.state?.lumora?.index), 0, 'the introduction is the first entry again');

  // A reload of a deep page starts again at the splash, which routes the launch.
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await onScreen(page, 'Sign in', '/login', 'sign-in-again');
  consoleLines.length = 0;
  await page.reload();
  await onScreen(page, 'Lumora goes beyond memories', '/dispatch', 'introduction-after-reload');
  const routeLines = consoleLines.filter((l) => /^(Pushed route|Route replaced|Previous route): /.test(l));
  assert.deepEqual(routeLines.slice(0, 3), ['Pushed route: /', 'Route replaced: /dispatch', 'Previous route: /']);
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('pageerror')),
    [],
    'no page errors',
  );
  await context.close();
});
