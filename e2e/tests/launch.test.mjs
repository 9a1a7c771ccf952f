import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startService, launchBrowser, openApp, PHONE_VIEWPORT } from '../lib/harness.mjs';

let service;
let browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a fresh launch shows the splash, then lands on the introduction route', async () => {
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await page.getByRole('heading', { name: 'Lumora goes beyond memories' }).waitFor({ timeout: 20000 });
  assert.ok(consoleLines.includes('Route replaced: /dispatch'), `route log lines: ${consoleLines.join(' | ')}`);
  assert.equal(await page.getByRole('img', { name: 'Lumora', exact: true }).count(), 0, 'splash picture is gone');
  await context.close();
});

test('the first thing a launch draws is the splash picture, never an empty page', async () => {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  // Notes what the root holds the first time anything is drawn in it.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const root = document.getElementById('root');
      if (!root || root.childElementCount === 0) return;
      const splash = root.querySelector('[role="img"][aria-label="Lumora"]');
      globalThis.__firstDrawn = { splash: splash !== null, elements: root.querySelectorAll('*').length };
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(service.url);
  await page.getByRole('heading', { name: 'Lumora goes beyond memories' }).waitFor({ timeout: 20000 });
  const first = await page.evaluate(() => globalThis.__firstDrawn);
  assert.equal(first?.splash, true, `first drawn: ${JSON.stringify(first)}`);
  await context.close();
});

test('an unknown route name opens the "No route" page', async () => {
  const { page, context } = await openApp(browser, service.url);
  await page.getByRole('heading', { name: 'Lumora goes beyond memories' }).waitFor({ timeout: 20000 });
  // The push answers only when the page closes, so do not wait for it.
  await page.evaluate(() => {
    void globalThis.__LUMORA_NAVIGATION__.pushNamed('/Home');
  });
  await page.getByText('No route', { exact: true }).waitFor({ timeout: 5000 });
  await context.close();
});
