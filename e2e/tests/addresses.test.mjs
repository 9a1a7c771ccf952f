// Every page has its own address on the web: a reload brings back the tab or the page
// the person was on (signed in, after the splash), Back and Forward walk the pages, and
// an address opened while signed out leads through sign-in to that page.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, launchBrowser, openApp } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';
import { devApi } from '../lib/dev_api.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };
/**
 * Where onScreen puts its pictures: the folder named in the environment, or else one under the
 * system's temporary folder.
 */
const shots = process.env.E2E_SCREENSHOTS ?? join(tmpdir(), 'lumora-e2e-shots');

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  // With `recursive` a folder left by an earlier run is no error.
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Given once here for all the users of these tests, none of whom should be stopped by the
 * questionnaire on the way to a page.
 */
const { createUser, latestCode } = devApi(() => service.url, { isQuestionaireSubmitted: true });

async function api(method, path, token, body) {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), authorization: `Bearer ${token}` },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The body is read before the status is judged, so that a refused request shows the service's
  // own answer in the message. It must be JSON even then, or reading it throws first.
  const answer = await res.json();
  assert.ok(res.status < 300, JSON.stringify(answer));
  return answer;
}

/** A primary user with one appointment and one kept item, as the service stores them. */
async function seededUser(email) {
  const { token } = await createUser({ email, firstName: 'Nora', lastName: 'Fell' });
  const next = new Date();
  // The appointment lies on 2 May of next year, so it is still to come whatever day the test runs.
  // A run in 2026 gives 2027-05-02T10:30:00.000. On 29 February the date rolls over to 1 March,
  // which leaves the year right.
  next.setFullYear(next.getFullYear() + 1);
  const datetime = `${next.getFullYear()}-05-02T10:30:00.000`;
  const reminder = (
    await api('POST', '/reminder/', token, {
      title: 'Dentist',
      description: 'Check-up',
      address: 'Harley Street',
      placeId: null,
      lat: null,
      lng: null,
      datetime,
      frequency: 'weekly',
    })
  ).data;
  const memory = (await api('POST', '/memory/physical', token, { name: 'Wedding ring', location: 'Blue box', description: 'Gold band', files: [] })).data;
  // The ids inside these records become part of the addresses the tests expect, and their texts,
  // such as "Harley Street" and "Blue box", show that a page really has its record.
  return { token, reminder, memory };
}

const heading = (page, name) => page.getByRole('heading', { name, exact: true });

/** Waits for `name` at `path`, lets the page come to rest, looks at it and runs the accessibility check. */
async function onScreen(page, name, path, shot) {
  const title = heading(page, name);
  await title.waitFor(WAIT);
  // The address may change a moment after the heading appears, so it is waited for and not read
  // once. A timeout is turned into a message that says where the page was instead.
  await page.waitForFunction((p) => location.pathname === p, path, WAIT).catch(async () => {
    assert.fail(`"${name}" should be at ${path}, the address bar says ${await page.evaluate(() => location.pathname)}`);
  });
  await title.evaluate(
    (el) =>
      new Promise((resolve) => {
        // The heading's position is read once per frame until two frames in a row agree. The empty
        // start value equals no position, so at least two frames are compared. A picture taken
        // earlier could catch the page sliding in.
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
  // Taken before the accessibility check, so the picture exists even when that check fails. The
  // name comes from `shot`, and a name used again overwrites the earlier picture, as happens with
  // those of signIn().
  await page.screenshot({ path: join(shots, `addresses-${shot}.png`) });
  await expectAccessible(page, shot);
}

async function typeInto(page, field, text) {
  await field.click();
  await page.keyboard.type(text);
}

/** From the introduction, through the mailed code, into the app. */
async function signIn(page, email) {
  // Also holds when another address was opened: a person who is signed out is expected at the
  // introduction, under /dispatch.
  await onScreen(page, 'Lumora goes beyond memories', '/dispatch', 'introduction');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await onScreen(page, 'Sign in', '/login', 'sign-in');
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await onScreen(page, 'Verification', '/loginVerification', 'verification');
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), await latestCode(email));
  // Returns without waiting for the next page, because that depends on the address first opened:
  // the home tab, or the page that was asked for.
  await page.getByRole('button', { name: 'Verify' }).click();
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });

async function selectedTab(page) {
  // Looks at the tabs as they are now and does not wait for a change of selection, so callers
  // first wait for the page they expect. Gives undefined when none of the four is selected.
  for (const name of ['Home', 'Reminder', 'Memory', 'Profile']) {
    if ((await tab(page, name).getAttribute('aria-selected')) === 'true') return name;
  }
  return undefined;
}

/** A reload: the splash runs again, then the same page is back. */
async function reload(page, consoleLines) {
  // Emptied in place, because the test holds this same array. What it contains afterwards was
  // logged by the new launch, which lets the test look for the splash's own lines.
  consoleLines.length = 0;
  await page.reload();
  // The document has loaded by then, but the splash may still be showing; the caller waits for the
  // page it expects.
  await page.waitForFunction(() => document.readyState === 'complete', null, WAIT);
}

test('each tab, and one page of each feature, comes back after a reload, still signed in', async () => {
  const email = 'nora.reload@example.com';
  const { reminder, memory } = await seededUser(email);
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await signIn(page, email);
  await onScreen(page, /^Hello\b/, '/home', 'home-tab');

  // Name of the tab, title of its page and its address. The profile tab has no title to wait for,
  // so its "App settings" button stands in. Home comes last, so that it too is reached by a press
  // from another tab.
  const tabs = [
    ['Reminder', 'Reminder', '/home/reminders'],
    ['Memory', 'Memory Bank', '/home/memories'],
    ['Profile', undefined, '/home/profile'],
    ['Home', /^Hello\b/, '/home'],
  ];
  for (const [name, title, path] of tabs) {
    await tab(page, name).click();
    // The address has to change before the reload, since the reload opens whatever the address bar
    // holds; too early, and the former tab would come back.
    await page.waitForFunction((p) => location.pathname === p, path, WAIT);
    await reload(page, consoleLines);
    await tab(page, name).waitFor(WAIT);
    if (title) await onScreen(page, title, path, `reloaded-${name.toLowerCase()}-tab`);
    else await page.getByRole('button', { name: /^App settings/ }).waitFor(WAIT);
    assert.equal(await selectedTab(page), name);
    assert.equal(await page.evaluate(() => location.pathname), path);
    // The splash ran again and handed over to the shell.
    assert.ok(consoleLines.includes('Pushed route: /'), 'the launch began at the splash');
    assert.ok(consoleLines.includes('Route replaced: /home'), 'the splash handed over to the shell');
  }

  // Reminders: the details of one reminder, read again by its id.
  await tab(page, 'Reminder').click();
  await page.getByText('Dentist').click();
  const reminderPath = `/reminderDetailScreen/${reminder._id}`;
  await onScreen(page, 'Reminder details', reminderPath, 'reminder-details');
  // Noted before the reload and compared after it. If the restored page were pushed as a new
  // entry, the count would grow and Back would first lead to the same page again.
  const entries = await page.evaluate(() => history.length);
  await reload(page, consoleLines);
  await onScreen(page, 'Reminder details', reminderPath, 'reminder-details-reloaded');
  await page.getByText('Harley Street').waitFor(WAIT);
  assert.equal(await page.evaluate(() => history.length), entries, 'a reload adds no entry to the history');
  await page.goBack();
  await onScreen(page, 'Reminder', '/home/reminders', 'reminder-tab-below-details');
  assert.equal(await selectedTab(page), 'Reminder');
  // After the reload the entry ahead must still open this reminder, and the Back that follows must
  // still find the tab below it.
  await page.goForward();
  await onScreen(page, 'Reminder details', reminderPath, 'reminder-details-forward');
  await page.goBack();
  await onScreen(page, 'Reminder', '/home/reminders', 'reminder-tab-back-again');

  // Memories: a kept item's details.
  await tab(page, 'Memory').click();
  await page.getByText('Wedding ring').click();
  const memoryPath = `/memoryBankDetail/${memory._id}`;
  await onScreen(page, 'Physical assets details', memoryPath, 'memory-details');
  await reload(page, consoleLines);
  await onScreen(page, 'Physical assets details', memoryPath, 'memory-details-reloaded');
  // The title alone could appear without the record. The place where the item is kept shows that
  // its details were read again after the reload.
  await page.getByText('Blue box').waitFor(WAIT);
  await page.goBack();
  await onScreen(page, 'Memory Bank', '/home/memories', 'memory-tab-below-details');

  // The profile: its settings page.
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^App settings/ }).click();
  await onScreen(page, 'App settings', '/appSettings', 'app-settings');
  await reload(page, consoleLines);
  await onScreen(page, 'App settings', '/appSettings', 'app-settings-reloaded');
  await page.goBack();
  // The profile has no heading for onScreen, so the button, the address and the selected tab are
  // checked one by one.
  await page.getByRole('button', { name: /^App settings/ }).waitFor(WAIT);
  assert.equal(await page.evaluate(() => location.pathname), '/home/profile');
  assert.equal(await selectedTab(page), 'Profile');

  assert.deepEqual(consoleLines.filter((l) => l.startsWith('pageerror')), [], 'no page errors');
  await context.close();
});

test('Back and Forward walk through five pages, each at its own address', async () => {
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await onScreen(page, 'Lumora goes beyond memories', '/dispatch', 'walk-introduction');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await onScreen(page, 'Sign in', '/login', 'walk-sign-in');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await onScreen(page, 'Create Account', '/signup', 'walk-sign-up');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await onScreen(page, 'Sign in', '/login', 'walk-sign-in-again');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await onScreen(page, 'Create Account', '/signup', 'walk-sign-up-again');

  // The five pages in the order visited above, by position in the history. Sign-in and sign-up
  // come twice, because going from one to the other adds an entry and does not step back to the
  // earlier one.
  const walk = [
    ['Lumora goes beyond memories', '/dispatch'],
    ['Sign in', '/login'],
    ['Create Account', '/signup'],
    ['Sign in', '/login'],
    ['Create Account', '/signup'],
  ];
  // The page shown is entry 4, so the first Back leads to entry 3 and the fourth to entry 0. The
  // loop after it goes forward again from 1 to 4.
  for (let i = walk.length - 2; i >= 0; i--) {
    await page.goBack();
    await onScreen(page, ...walk[i], `walk-back-${i}`);
  }
  for (let i = 1; i < walk.length; i++) {
    await page.goForward();
    await onScreen(page, ...walk[i], `walk-forward-${i}`);
  }
  // Counted from 0. Title and address are the same for entries 2 and 4, so the index kept in the
  // history state is what tells them apart.
  assert.equal(await page.evaluate(() => history.state?.lumora?.index), 4, 'the fifth entry is the one shown');
  assert.deepEqual(consoleLines.filter((l) => l.startsWith('pageerror')), [], 'no page errors');
  await context.close();
});

test('signed in, Back and Forward walk the pages opened over a tab', async () => {
  const email = 'nora.history@example.com';
  await createUser({ email, firstName: 'Nora', lastName: 'Vale' });
  const { page, context, consoleLines } = await openApp(browser, service.url);
  await signIn(page, email);
  await onScreen(page, /^Hello\b/, '/home', 'history-home');
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^Invitation/ }).click();
  await onScreen(page, 'Manage users', '/manageUserInvite', 'history-manage-users');
  await page.getByRole('button', { name: 'Invite someone' }).click();
  await onScreen(page, 'Invite', '/inviteCategory', 'history-invite-category');
  await page.getByRole('button', { name: /^Family/ }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  // The category chosen is part of the address: "Family" becomes /sendInvite/member.
  await onScreen(page, 'Invite', '/sendInvite/member', 'history-send-invite');

  // Stands in for onScreen, which needs a heading. The address is waited for before the selected
  // tab is read, as selectedTab() does not wait.
  const profileTab = async () => {
    await page.getByRole('button', { name: /^App settings/ }).waitFor(WAIT);
    await page.waitForFunction(() => location.pathname === '/home/profile', null, WAIT);
    assert.equal(await selectedTab(page), 'Profile');
  };
  // Three steps back, from the invitation form to the tab on which the walk began, then the same
  // three pages forward.
  await page.goBack();
  await onScreen(page, 'Invite', '/inviteCategory', 'history-back-category');
  await page.goBack();
  await onScreen(page, 'Manage users', '/manageUserInvite', 'history-back-manage');
  await page.goBack();
  await profileTab();
  await page.goForward();
  await onScreen(page, 'Manage users', '/manageUserInvite', 'history-forward-manage');
  await page.goForward();
  await onScreen(page, 'Invite', '/inviteCategory', 'history-forward-category');
  await page.goForward();
  await onScreen(page, 'Invite', '/sendInvite/member', 'history-forward-send');
  assert.deepEqual(consoleLines.filter((l) => l.startsWith('pageerror')), [], 'no page errors');
  await context.close();
});

test('a signed-in address opened while signed out leads to sign-in, then to that page', async () => {
  const email = 'nora.typed@example.com';
  const { reminder } = await seededUser(email);
  // Opened in a fresh browser context with no session; after the sign-in the same address has to
  // be shown again.
  const typed = `/reminderDetailScreen/${reminder._id}`;
  const { page, context, consoleLines } = await openApp(browser, `${service.url}${typed}`);
  await signIn(page, email);
  await onScreen(page, 'Reminder details', typed, 'typed-address-after-sign-in');
  await page.getByText('Harley Street').waitFor(WAIT);
  // The tab it belongs to lies below it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await onScreen(page, 'Reminder', '/home/reminders', 'typed-address-tab-below');
  assert.equal(await selectedTab(page), 'Reminder');
  assert.deepEqual(consoleLines.filter((l) => l.startsWith('pageerror')), [], 'no page errors');
  await context.close();
});

test("another family's record named in an address is not shown", async () => {
  const owner = await seededUser('nora.owner@example.com');
  const email = 'nora.stranger@example.com';
  // A second user, created apart from the owner and without an invitation. The address opened
  // below carries the id of the owner's item.
  await createUser({ email, firstName: 'Sid', lastName: 'Stranger' });
  const { page, context } = await openApp(browser, `${service.url}/memoryBankDetail/${owner.memory._id}`);
  await signIn(page, email);
  await onScreen(page, 'Memory details', `/memoryBankDetail/${owner.memory._id}`, 'foreign-memory');
  await page.getByText('This memory could not be opened.').waitFor(WAIT);
  await page.getByText('Memory not found').waitFor(WAIT);
  // count() answers at once, and it would be 0 on a page still loading. The two messages above are
  // awaited first, so the request has been answered by the time the owner's text is looked for.
  assert.equal(await page.getByText('Blue box').count(), 0);
  await context.close();
});
