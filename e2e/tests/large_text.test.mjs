// The screens a person meets first, at 200 % zoom on a small phone: every text fits its
// place, none is drawn over another or runs off the screen, and axe still passes.
import { test, before, after } from 'node:test';
import { devApi } from '../lib/dev_api.mjs';
import { startService, launchBrowser } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';
import { expectTextFits, ZOOMED_VIEWPORT } from '../lib/layout.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };
/**
 * `devApi` gets a function rather than the address because `service` stays undefined until the
 * before hook has run; reading `service.url` directly here would throw while the module loads.
 */
const { latestMail, createUser } = devApi(() => service.url, { isQuestionaireSubmitted: true });

// Both tests share this one service and browser, so accounts made by one are still there for the
// other. Each test therefore uses its own email addresses and its own browser context.
before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

// The optional chaining covers a start that failed halfway: if the browser never launched, the
// service that did start is still stopped.
after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Answers only the status. `fetch` resolves on a refusal such as 400 too, so callers must compare
 * the number themselves.
 */
async function api(method, path, token, body) {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * Writes local wall-clock time with no offset; `toISOString` would shift it to UTC. Months count
 * from 0, so March is 2 + 1, padded to "03", and nine o'clock ends in "T09:00:00".
 */
const localText = (d) => {
  const pad = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
};

/** Signs `email` in with a code, as a person does, on a small phone at 200 % zoom. */
async function signInZoomed(email) {
  const context = await browser.newContext({ viewport: ZOOMED_VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByRole('heading', { name: 'Lumora goes beyond memories', exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await page.getByRole('heading', { name: 'Sign in', exact: true }).waitFor(WAIT);
  // `keyboard.type` sends its keys to whatever has focus, so the click has to come first.
  await page.getByRole('textbox', { name: 'Email Address' }).click();
  await page.keyboard.type(email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Verification', exact: true }).waitFor(WAIT);
  // The code is looked up only once the Verification heading shows, that is, after the app has
  // moved on to asking for it.
  const { code } = await latestMail(email, 'code');
  await page.getByRole('textbox', { name: 'Verification code' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  // Returns straight after the press on Verify, without waiting for the home screen. The caller
  // waits for its first heading and closes the context.
  return { page, context };
}

/**
 * The heading is awaited first so that the previous screen is not the one measured. `first()` is
 * needed because a locator matching two headings would make the wait throw.
 */
async function check(page, heading, name) {
  await page.getByRole('heading', { name: heading, exact: true }).first().waitFor(WAIT);
  await expectTextFits(page, name);
  await expectAccessible(page, `${name}, 200 %`, { zoom: 2 });
}

test('at 200 % the tab bar, the reminder and memory tiles and the reminder-kind choice keep their text in place', async () => {
  const email = 'zoe.zoom@example.com';
  const user = await createUser({ email, firstName: 'Zoe', lastName: 'Zoom' });
  // Adds one day in milliseconds, then sets the local hour. Even at 23:30 the result is nine in
  // the morning of the next day, so the reminder lies ahead.
  const tomorrow = new Date(Date.now() + 86_400_000);
  tomorrow.setHours(9, 0, 0, 0);
  const made = await api('POST', '/reminder/medication/', user.token, {
    title: 'Vitamin D3 with calcium tablets',
    description: 'With a glass of water',
    dosage: '1 tablet',
    frequency: 'bd',
    intake: 'breakfast',
    datetime: localText(tomorrow),
    endDatetime: null,
    files: [],
  });
  // Stops here with the status; otherwise a refused reminder would only surface later as a timeout
  // on its missing tile.
  if (made !== 201) throw new Error(`reminder not made: ${made}`);
  const kept = await api('POST', '/memory/physical', user.token, {
    name: 'Grandmother’s wedding ring',
    location: 'The blue box in the bedroom drawer',
    description: 'Gold, with a small sapphire',
    files: [],
  });
  if (kept !== 201) throw new Error(`memory not made: ${kept}`);

  const { page, context } = await signInZoomed(email);
  await check(page, /^Hello Zoe/, 'Home tab');

  await page.getByRole('tab', { name: 'Reminder', exact: true }).click();
  // The heading can show before the list has loaded, so the tile's own text is awaited before the
  // layout is measured.
  await page.getByText('Vitamin D3 with calcium tablets').first().waitFor(WAIT);
  await check(page, 'Reminder', 'Reminder tab');
  await page.getByRole('button', { name: 'Create reminder', exact: true }).click();
  await check(page, 'Create Reminder', 'Reminder-kind choice');
  await page.getByRole('button', { name: 'Medication reminder' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await check(page, 'Medication Reminder', 'Medication form');
  await page.getByRole('button', { name: 'Back' }).first().click();
  // The next step presses a tab, so the tab bar must be back after leaving the form.
  await page.getByRole('tab', { name: 'Reminder', exact: true }).waitFor(WAIT);

  await page.getByRole('tab', { name: 'Memory', exact: true }).click();
  await page.getByText('Grandmother’s wedding ring').first().waitFor(WAIT);
  await check(page, 'Memory Bank', 'Memory tab');

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await check(page, 'Zoe Zoom', 'Profile tab');
  await context.close();
});

test('at 200 % the home dashboard keeps its text in place: greeting, routine, home address, family strip and a long name', async () => {
  const email = 'hana.home@example.com';
  const user = await createUser({ email, firstName: 'Hana', lastName: 'Home' });
  const patched = await fetch(`${service.url}/users`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ address: '221B Baker Street, Marylebone, London NW1 6XE', lat: '51.5238', lng: '-0.1586' }),
  });
  if (patched.status !== 200) throw new Error(`profile not changed: ${patched.status}`);
  await createUser({ email: 'kit.home@example.com', firstName: 'Kit', lastName: 'Home', role: 'member', phoneNumber: '07700900123', family: user.user.family });
  // The surname is 35 letters repeated five times, 175 in a row without a space, so a line has no
  // word break to wrap at.
  await createUser({ email: 'long.home@example.com', firstName: 'Maximiliana', lastName: 'Wolfeschlegelsteinhausenbergerdorff'.repeat(5), role: 'carer', phoneNumber: '', family: user.user.family });

  const { page, context } = await signInZoomed(email);
  await check(page, 'Hello Hana', 'Home dashboard, top');
  for (const [text, name] of [
    ['221B Baker Street, Marylebone, London NW1 6XE', 'Home dashboard, location'],
    ['Kit Home', 'Home dashboard, family strip'],
  ]) {
    const shown = page.getByText(text, { exact: true });
    await shown.waitFor(WAIT);
    // The location and the family strip may lie below the small viewport, so each is brought into
    // view and the whole page is measured again at that scroll position.
    await shown.scrollIntoViewIfNeeded();
    await expectTextFits(page, name);
    await expectAccessible(page, `${name}, 200 %`, { zoom: 2 });
  }
  await page.screenshot({ path: '/tmp/lumora-e2e-shots/home-200.png' });
  await context.close();
});
