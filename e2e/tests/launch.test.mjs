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

test('the type faces, the introduction\'s code and its pictures are fetched once each, asked for by the page itself', async () => {
  const { page, context } = await openApp(browser, service.url);
  await page.getByRole('heading', { name: 'Lumora goes beyond memories' }).waitFor({ timeout: 20000 });
  const loads = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, initiator: e.initiatorType })),
  );
  const matching = (pattern) => loads.filter((l) => pattern.test(l.path));
  const fonts = matching(/\.ttf$/);
  const intro = matching(/\/onboarding_screen-[0-9a-f]+\.js$/);
  const pictures = matching(/\/(img_splash|img_memory_bank|img_phone_in_hand|img_family_tree)\.[0-9a-f]+\.png$/);
  assert.equal(fonts.length, 9, `fonts: ${JSON.stringify(fonts)}`);
  assert.equal(intro.length, 1, `introduction code: ${JSON.stringify(intro)}`);
  assert.equal(pictures.length, 4, `pictures: ${JSON.stringify(pictures)}`);
  const all = [...fonts, ...intro, ...pictures];
  assert.equal(new Set(all.map((l) => l.path)).size, all.length, 'nothing is fetched twice');
  // "link": the page's start hints, not the script once it has run.
  for (const load of all) assert.equal(load.initiator, 'link', load.path);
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
