// Memory bank journeys in Chromium against the real service: the tab's empty state,
// digital and physical memories added through the centre button with files picked in the
// file chooser (each uploaded as it is picked, failures shown on their file), details with
// the picture carousel and the document, an edit and a deletion, paging by week, and a
// family member working in the primary user's bank. Every screen is checked with axe.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { startService, launchBrowser, openApp } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';
import { devApi } from '../lib/dev_api.mjs';

const require = createRequire(import.meta.url);
const sharp = require('sharp');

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

const png = (colour) => sharp({ create: { width: 64, height: 48, channels: 3, background: colour } }).png().toBuffer();
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
// Bytes that claim to be a picture and are not one.
const CORRUPT = Buffer.from('\x89PNG\r\n\x1a\nthis is not the rest of a picture', 'latin1');
const BIG_PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(21 * 1024 * 1024, 0x20)]);

async function api(method, path, token, body) {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

// Accounts and codes of this journey's service, or of one a test starts for itself.
const devOf = (on) => devApi(on.url, { isQuestionaireSubmitted: true });
const createUser = (profile, on = service) => devOf(on).createUser(profile);
const latestCode = (to, on = service) => devOf(on).latestCode(to);

async function typeInto(page, field, text) {
  await field.click();
  await page.keyboard.type(text);
}

async function clearField(page, field) {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

async function heading(page, name) {
  await page.getByRole('heading', { name, exact: true }).first().waitFor(WAIT);
}

/** The screen titled `name` is shown, pictured and passes the accessibility check. */
async function screen(page, name, shot = name) {
  await heading(page, name);
  await expectAccessible(page, shot);
  await new Promise((r) => setTimeout(r, 700)); // a page sliding in comes to rest
  await page.screenshot({ path: join(shots, `memories-${shot.replace(/[^\w-]+/g, '_')}.png`) });
}

/** Signs in with the mailed one-time code, as the person would, and opens the memory tab. */
async function signInToMemoryTab(email, on = service) {
  const opened = await openApp(browser, on.url);
  const { page } = opened;
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await heading(page, 'Verification');
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), await latestCode(email, on));
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('tab', { name: 'Memory' }).click();
  await heading(page, 'Memory Bank');
  return opened;
}

/** Opens the attachment sheet, chooses `option` and hands the chooser `files`. */
async function pickFiles(page, option, files) {
  await page.getByRole('button', { name: 'Upload files' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: option }).click();
  await (await chooser).setFiles(files);
}

test('add a digital memory with photos and a document, each uploaded as picked; bad files are named on their card', async () => {
  const email = 'iris@example.com';
  const { token } = await createUser({ email, firstName: 'Iris', lastName: 'Mae' });
  const { page, context, consoleLines } = await signInToMemoryTab(email);
  await page.getByText('Your memory bank is empty.').waitFor(WAIT);
  await page.getByText('Click the plus button to add to your memory bank.').waitFor(WAIT);
  await screen(page, 'Memory Bank', 'Memory Bank empty');

  await page.getByRole('button', { name: 'Add memory' }).click();
  const proceed = page.getByRole('button', { name: 'Continue' });
  await proceed.waitFor(WAIT);
  assert.equal(await proceed.isDisabled(), true, 'no kind chosen yet');
  await page.getByRole('button', { name: 'Digital assets(Documents and Digital Data)' }).click();
  await expectAccessible(page, 'memory kind chosen');
  await proceed.click();
  await screen(page, 'Digital Assets');

  const save = page.getByRole('button', { name: 'Save' });
  const title = page.getByRole('textbox', { name: 'Title' });
  // A title far over the limit: the message, and no saving.
  await typeInto(page, title, 'A'.repeat(1000));
  await page.getByText('Title  is too long.').waitFor(WAIT);
  await page.getByText('Add a description and correct the title to save.', { exact: true }).waitFor(WAIT);
  assert.equal(await save.isDisabled(), true);
  await expectAccessible(page, 'Digital Assets with a too long title');
  await clearField(page, title);
  await typeInto(page, title, 'Garden party');
  await typeInto(page, page.getByRole('textbox', { name: 'Contents' }), 'Summer at the lake');

  await pickFiles(page, 'Gallery', [
    { name: 'lake.png', mimeType: 'image/png', buffer: await png('#3a7bd5') },
    { name: 'broken.png', mimeType: 'image/png', buffer: CORRUPT },
    { name: 'cake.png', mimeType: 'image/png', buffer: await png('#d53a7b') },
  ]);
  await page.getByText('Uploaded').nth(1).waitFor(WAIT);
  await page.getByText('Upload failed').waitFor(WAIT);
  await pickFiles(page, 'PDF Document', [{ name: 'huge.pdf', mimeType: 'application/pdf', buffer: BIG_PDF }]);
  await page.getByText('Upload failed').nth(1).waitFor({ timeout: 60000 });
  await pickFiles(page, 'PDF Document', [{ name: 'letter.pdf', mimeType: 'application/pdf', buffer: PDF }]);
  await page.getByText('Uploaded').nth(2).waitFor(WAIT);
  const failures = await page.getByText('Upload failed').count();
  assert.equal(failures, 2, 'the corrupt picture and the oversize document');
  // Each document shows the document picture, known by its type: its blob: address says nothing.
  assert.equal(await page.locator('img[src*="img_pdf"]').count(), 2, 'two documents drawn as documents');
  assert.equal(await title.inputValue(), 'Garden party', 'the typed values stay');
  await expectAccessible(page, 'Digital Assets with uploads');
  await page.screenshot({ path: join(shots, 'memories-digital-form-uploads.png'), fullPage: true });

  await save.click();
  await page.getByText('Memory created successfully!').waitFor(WAIT);
  await page.getByText('Garden party').waitFor(WAIT);
  await screen(page, 'Memory Bank', 'Memory Bank with a digital memory');

  const listed = await api('GET', '/memory', token);
  assert.equal(listed.body.data.length, 1);
  assert.equal(listed.body.data[0].images.length, 3, 'the two photos and the letter; the failed files stay out');
  assert.equal(listed.body.data[0].description, 'Summer at the lake');
  assert.deepEqual(consoleLines.filter((l) => l.startsWith('pageerror')), []);
  await context.close();
});

/** Uploads a file through the service for set-up; answers its id. */
async function uploaded(token, name, bytes, type) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  const res = await fetch(`${service.url}/memory/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  assert.equal(res.status, 201);
  return (await res.json()).data._id;
}

test('a physical memory: added with a photo, opened with its carousel, edited and deleted; a digital one opens at once on the web with its document', async () => {
  const email = 'otto@example.com';
  const { token } = await createUser({ email, firstName: 'Otto', lastName: 'Berg' });
  const letter = await uploaded(token, 'letter.pdf', PDF, 'application/pdf');
  const photo = await uploaded(token, 'tree.png', await png('#2e7d32'), 'image/png');
  await api('POST', '/memory/digital', token, { name: 'Will and letters', content: 'Kept for the family', files: [letter, photo] });
  const { page, context } = await signInToMemoryTab(email);
  await page.getByText('Will and letters').waitFor(WAIT);

  // Physical, through the centre button.
  await page.getByRole('button', { name: 'Add memory' }).click();
  await page.getByRole('button', { name: /^Physical assets\(Tangible items\)/ }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await screen(page, 'Physical Assets');
  await typeInto(page, page.getByRole('textbox', { name: 'Name' }), 'Wedding ring');
  await typeInto(page, page.getByRole('textbox', { name: 'Location' }), 'Blue box in the loft');
  await typeInto(page, page.getByRole('textbox', { name: 'Description' }), 'Gold band from 1962');
  await pickFiles(page, 'Gallery', [
    { name: 'ring.png', mimeType: 'image/png', buffer: await png('#c9a227') },
    { name: 'box.png', mimeType: 'image/png', buffer: await png('#1565c0') },
    { name: 'hall.png', mimeType: 'image/png', buffer: await png('#ad1457') },
  ]);
  await page.getByText('Uploaded').nth(2).waitFor(WAIT);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Memory created successfully!').waitFor(WAIT);
  await page.getByText('Wedding ring').waitFor(WAIT);
  await screen(page, 'Memory Bank', 'Memory Bank with two kinds');

  // Its details, in their order, and the carousel.
  await page.getByRole('button', { name: /Wedding ring/ }).click();
  await screen(page, 'Physical assets details');
  for (const text of ['Title', 'Wedding ring', 'Location', 'Blue box in the loft', 'Attachment', 'Description', 'Gold band from 1962', 'Date added']) {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
  }
  await page.getByRole('button', { name: 'Photo 3 of 3' }).click();
  await screen(page, 'Picture 3 of 3', 'carousel');
  const shownBox = await page.getByRole('img', { name: 'Picture 3 of 3' }).boundingBox();
  assert.ok(shownBox && shownBox.x >= 0 && shownBox.x < 360, 'the tapped picture is the one on screen');
  assert.equal(await page.getByRole('button', { name: 'Next picture' }).isDisabled(), true);
  // Two quick presses move two pictures, even while the first is still sliding.
  await page.getByRole('button', { name: 'Previous picture' }).click();
  await page.getByRole('button', { name: 'Previous picture' }).click();
  await heading(page, 'Picture 1 of 3');
  await page.getByRole('img', { name: 'Page 1 of 3' }).waitFor(WAIT);
  // The pager itself arrives there, not just its count.
  let firstBox;
  for (let i = 0; i < 40; i++) {
    firstBox = await page.getByRole('img', { name: 'Picture 1 of 3' }).boundingBox();
    if (firstBox && firstBox.x >= 0 && firstBox.x < 360) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.ok(firstBox && firstBox.x >= 0 && firstBox.x < 360, `the first picture is the one on screen (${JSON.stringify(firstBox)})`);
  await page.getByRole('button', { name: 'Close' }).click();
  await heading(page, 'Physical assets details');

  // Edit: one picture removed, one added.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await screen(page, 'Physical Assets', 'Physical Assets edit');
  await page.getByRole('button', { name: 'Remove Photo 1 of 3' }).click();
  await pickFiles(page, 'Gallery', [{ name: 'new.png', mimeType: 'image/png', buffer: await png('#6a1b9a') }]);
  await page.getByText('Uploaded').first().waitFor(WAIT);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Physical asset updated successfully!').waitFor(WAIT);
  await heading(page, 'Memory Bank');
  const ring = (await api('GET', '/memory', token)).body.data.find((m) => m.title === 'Wedding ring');
  assert.equal(ring.images.length, 3, 'two kept and one added');

  // Delete, confirmed.
  await page.getByRole('button', { name: /Wedding ring/ }).click();
  await heading(page, 'Physical assets details');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByText('Deleting will permanently remove the asset from your account. Are you sure you want to proceed?').waitFor(WAIT);
  await expectAccessible(page, 'Delete Asset dialog');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Memory bank deleted successfully!').waitFor(WAIT);
  await page.getByText('Wedding ring').waitFor({ state: 'detached', ...WAIT });

  // The digital memory opens without a check here: the browser has none.
  await page.getByRole('button', { name: /Will and letters/ }).click();
  await screen(page, 'Digital assets details');
  await page.getByText('Kept for the family').filter({ visible: true }).waitFor(WAIT);
  const opened = context.waitForEvent('page').then(() => 'tab').catch(() => undefined);
  const download = page.waitForEvent('download').then(() => 'download').catch(() => undefined);
  await page.getByRole('link', { name: 'Document 1 of 2' }).click();
  assert.ok(await Promise.race([opened, download, new Promise((r) => setTimeout(() => r(undefined), 10000))]), 'the document opened outside the app');
  await context.close();
});

test('more memories than a page: scrolling to the end appends the next page under the same week, with one caption', async () => {
  const email = 'pia@example.com';
  const { token } = await createUser({ email, firstName: 'Pia', lastName: 'Lund' });
  for (let i = 1; i <= 26; i++) {
    assert.equal((await api('POST', '/memory/physical', token, { name: `Keepsake ${i}`, location: 'Shelf', description: 'Small things', files: [] })).status, 201);
  }
  const { page, context } = await signInToMemoryTab(email);
  await page.getByText('Keepsake 26', { exact: true }).waitFor(WAIT);
  const tiles = page.getByRole('button', { name: /^Keepsake \d+/ });
  for (let i = 0; i < 20 && (await page.getByText('Keepsake 1', { exact: true }).count()) === 0; i++) {
    await tiles.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await new Promise((r) => setTimeout(r, 200));
  }
  await page.getByText('Keepsake 1', { exact: true }).waitFor(WAIT);
  assert.equal(await tiles.count(), 26, 'every memory once');
  const captions = await page.getByRole('heading').allTextContents();
  assert.equal(captions.filter((c) => c !== 'Memory Bank').length, 1, `one week caption, got ${JSON.stringify(captions)}`);
  await screen(page, 'Memory Bank', 'Memory Bank after paging');
  await context.close();
});

test('a family member works in the primary user’s memory bank under the account notice, without edit or delete', async () => {
  const primary = await createUser({ email: 'rose@example.com', firstName: 'Rose', lastName: 'Tyler' });
  await api('POST', '/memory/physical', primary.token, { name: 'Photo album', location: 'Sideboard', description: 'Holidays', files: [] });
  const email = 'sam@example.com';
  await createUser({ email, firstName: 'Sam', lastName: 'Tyler', role: 'member', family: primary.user.family });
  const { page, context } = await signInToMemoryTab(email);
  await page.getByText('Photo album').waitFor(WAIT);
  await page.getByText(/You are accessing/).filter({ visible: true }).first().waitFor(WAIT);
  await screen(page, 'Memory Bank', 'Memory Bank as a member');
  await page.getByRole('link', { name: /Click here for more info/ }).first().click();
  await page.getByRole('heading', { name: 'You are on Rose Tyler\u2019s Profile' }).waitFor(WAIT);
  await expectAccessible(page, 'account sheet');
  await page.getByRole('button', { name: 'Confirm' }).click();

  await page.getByRole('button', { name: /Photo album/ }).click();
  await screen(page, 'Physical assets details', 'details as a member');
  await page.getByText(/You are accessing/).filter({ visible: true }).first().waitFor(WAIT);
  assert.equal(await page.getByRole('button', { name: 'More options' }).count(), 0, 'no edit or delete for a member');
  await context.close();
});

test('an upload cut off when the service goes away fails on its own card; the form keeps every value', async () => {
  const own = await startService();
  let stopped = false;
  try {
    const email = 'vera@example.com';
    await createUser({ email, firstName: 'Vera', lastName: 'Holt' }, own);
    const { page, context } = await signInToMemoryTab(email, own);
    await page.getByRole('button', { name: 'Add memory' }).click();
    await page.getByRole('button', { name: /^Digital assets\(Documents and Digital Data\)/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await heading(page, 'Digital Assets');
    const title = page.getByRole('textbox', { name: 'Title' });
    const contents = page.getByRole('textbox', { name: 'Contents' });
    await typeInto(page, title, 'Letters');
    await typeInto(page, contents, 'From my father');
    await pickFiles(page, 'Gallery', [{ name: 'first.png', mimeType: 'image/png', buffer: await png('#455a64') }]);
    await page.getByText('Uploaded').waitFor(WAIT);

    await own.stop();
    stopped = true;
    await pickFiles(page, 'Gallery', [{ name: 'second.png', mimeType: 'image/png', buffer: await png('#8d6e63') }]);
    await page.getByText('Upload failed').waitFor(WAIT);
    // The failed card shows its own photo, so the person can tell which one failed; and the
    // reason is in plain words, not the browser's.
    for (let i = 0; i < 40 && (await page.locator('img[src^="blob:"]').count()) < 2; i++) await new Promise((r) => setTimeout(r, 100));
    assert.equal(await page.locator('img[src^="blob:"]').count(), 2, 'both photos drawn, the failed one too');
    await page.getByText('Lumora could not reach the service. Check the connection and try again.').first().waitFor(WAIT);
    assert.equal(await page.getByText(/Failed to fetch/).count(), 0);
    assert.equal(await page.getByText('Uploaded').count(), 1, 'the first file is still uploaded');
    assert.equal(await title.inputValue(), 'Letters');
    assert.equal(await contents.inputValue(), 'From my father');
    await expectAccessible(page, 'Digital Assets with an upload cut off');
    await page.screenshot({ path: join(shots, 'memories-upload-cut-off.png') });

    // Saving with the service gone fails in words and leaves the form as it was.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Save' }).waitFor(WAIT);
    await heading(page, 'Digital Assets');
    assert.equal(await title.inputValue(), 'Letters');
    await context.close();
  } finally {
    if (!stopped) await own.stop();
  }
});
