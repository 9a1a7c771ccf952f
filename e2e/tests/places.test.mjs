// Places on a service with no place-search key (as plain `npm start` runs): a place is
// saved from the location screen and listed as it was saved; an appointment takes a typed
// address, without coordinates, where no suggestions can come; and the saved place is
// offered in the address field.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { devApi } from '../lib/dev_api.mjs';
import { startService, launchBrowser, openApp } from '../lib/harness.mjs';
import { expectAccessible } from '../lib/a11y.mjs';

/**
 * The hooks fill in these two, so they are undefined while the module loads. Code at the top level
 * may refer to them only inside functions that run later.
 */
let service;
let browser;
const WAIT = { timeout: 20000 };
/**
 * The address is handed over as a function because `service` has no value yet when this line runs.
 * It is read at call time, after `before` has started the service.
 */
const { createUser, latestCode } = devApi(() => service.url, { isQuestionaireSubmitted: true });

before(async () => {
  service = await startService({ GOOGLE_API_KEY: '' });
  browser = await launchBrowser();
});

after(async () => {
  // The `?.` matters when `before` stopped part way: whatever was not started is still undefined,
  // and teardown then skips it instead of throwing over the first error.
  await browser?.close();
  await service?.stop();
});

/**
 * Returns a locator without waiting, so callers add `waitFor`. `first()` is needed because
 * Playwright refuses to wait on a locator that matches two elements. A regular expression is also
 * accepted as the name, and `exact` then has no effect.
 */
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first();
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * The click gives the field focus and the keys go to whatever holds it. Text already in the field
 * stays, so this adds and does not replace.
 */
async function typeInto(page, field, text) {
  await field.click();
  await page.keyboard.type(text);
}

async function signIn(page, email) {
  await heading(page, 'Lumora goes beyond memories').waitFor(WAIT);
  await button(page, 'Already have an account?').click();
  await heading(page, 'Sign in').waitFor(WAIT);
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  await button(page, 'Sign in').click();
  await heading(page, 'Verification').waitFor(WAIT);
  // The code is fetched after the Verification heading has appeared, because pressing "Sign in" is
  // what asks for it. Fetched earlier, there might be no mail to read.
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), await latestCode(email));
  await button(page, 'Verify').click();
  await heading(page, /^Hello\b/).waitFor(WAIT);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Builds the calendar's button name from local date parts, with the day unpadded: `new Date(2025,
 * 2, 7)` gives "Friday, March 7, 2025".
 */
const dayLabel = (d) => `${WEEKDAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

async function reminders(token) {
  const res = await fetch(`${service.url}/reminder?type=upcoming`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()).data;
}

/** Opens the appointment form from the reminder tab's centre button and fills in all but the address. */
async function newAppointment(page, title, dayOfMonth) {
  await page.getByRole('tab', { name: 'Reminder', exact: true }).click();
  await button(page, 'Create reminder').click();
  await heading(page, 'Create Reminder').waitFor(WAIT);
  await page.getByRole('button', { name: 'Appointment reminder' }).click();
  await button(page, 'Continue').click();
  await heading(page, 'Appointment reminder').waitFor(WAIT);
  await typeInto(page, page.getByRole('textbox', { name: 'Title' }), title);
  const now = new Date();
  // A day of next month lies in the future whatever today is, and is one "Next month" press away.
  // In December the month index 12 rolls over to January of the next year. Keep `dayOfMonth` at 28
  // or below, or a short month spills into the one after.
  const day = new Date(now.getFullYear(), now.getMonth() + 1, dayOfMonth);
  await page.getByRole('button', { name: /^Date: / }).click();
  await heading(page, 'Date').waitFor(WAIT);
  await button(page, 'Next month').click();
  await button(page, dayLabel(day)).click();
  await button(page, 'Confirm').click();
  // The date sheet must be gone before the time is touched, since both sheets have a "Confirm"
  // button.
  await page.getByRole('heading', { name: 'Date', exact: true }).waitFor({ state: 'detached', ...WAIT });
  await page.getByRole('button', { name: /^Time: / }).click();
  await heading(page, 'Set time').waitFor(WAIT);
  // Ten steps of one hour must end at 10:00 AM, so the sheet has to open at 12 AM. The wait for
  // the field's new name below proves it.
  for (let i = 0; i < 10; i++) await button(page, 'Later hour').click();
  await button(page, 'Confirm').click();
  await button(page, 'Time: 10:00 AM').waitFor(WAIT);
  await page.getByRole('button', { name: /^Frequency: / }).click();
  await button(page, 'Weekly').click();
  await typeInto(page, page.getByRole('textbox', { name: 'Description' }), 'Check-up');
}

test('without a place-search key a place is saved and listed, and appointments take a typed address or a saved place', async () => {
  // The token returned here lets the test read the stored reminders straight from the service,
  // apart from the page's own session.
  const ivy = await createUser({ email: 'ivy@example.com', firstName: 'Ivy', lastName: 'Moss' });
  const { page, context } = await openApp(browser, service.url);
  await signIn(page, 'ivy@example.com');

  // The location screen lists the saved places; the form saves one, shared with the family.
  await button(page, 'Saved places').click();
  await heading(page, 'Location').waitFor(WAIT);
  await page.getByText('No places saved yet.', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Location, no places');
  await button(page, '+ Add new place').click();
  await heading(page, 'New place').waitFor(WAIT);
  assert.equal(await button(page, 'Save').isDisabled(), true, 'no name, nothing to save');
  await typeInto(page, page.getByRole('textbox', { name: 'Name' }), 'Day centre');
  await typeInto(page, page.getByRole('textbox', { name: 'House Address' }), '4 Mill Lane');
  await typeInto(page, page.getByRole('textbox', { name: 'City' }), 'York');
  // Typed in lower case on purpose: the row is later expected to show "YO1 7HH".
  await typeInto(page, page.getByRole('textbox', { name: 'Post code' }), 'yo1 7hh');
  const privacy = page.getByRole('switch', { name: 'Private' });
  // The form starts as private. Checking both sides of the click shows that "Shared with the
  // family" in the row comes from this switch.
  assert.equal(await privacy.getAttribute('aria-checked'), 'true');
  await privacy.click();
  assert.equal(await privacy.getAttribute('aria-checked'), 'false');
  await expectAccessible(page, 'New place, filled in');
  await button(page, 'Save').click();
  await heading(page, 'Location').waitFor(WAIT);
  await page.getByText('Place saved', { exact: true }).waitFor(WAIT);
  const row = page.getByTestId('place-row');
  await row.getByText('Day centre', { exact: true }).waitFor(WAIT);
  await row.getByText('Shared with the family | 4 Mill Lane, York, YO1 7HH', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Location, one place');
  await button(page, 'Back').last().click();
  await heading(page, 'Hello Ivy').waitFor(WAIT);

  // No key: the typed address is kept, and the field says why nothing is suggested.
  await newAppointment(page, 'Dentist', 12);
  await typeInto(page, page.getByRole('textbox', { name: 'Address' }), '12 Harley Street');
  await page.getByText('Suggestions are unavailable. What you type is saved as the address.', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Appointment form, typed address');
  const save = button(page, 'Save');
  // Polls inside the page until "Save" is enabled. The function cannot see the test's locators, so
  // it finds the button by its text, and a missing button simply means another round.
  await page.waitForFunction(() => {
    const b = [...document.querySelectorAll('[role="button"]')].find((e) => e.textContent === 'Save');
    return b && b.getAttribute('aria-disabled') !== 'true';
  }, null, WAIT);
  await save.click();
  await page.getByText('Appointment created successfully!', { exact: true }).waitFor(WAIT);
  let stored = (await reminders(ivy.token)).find((r) => r.title === 'Dentist');
  assert.equal(stored.address, '12 Harley Street');
  // A missing field, null and an empty text all count as no coordinates. Zero would fail, as it is
  // a real latitude.
  assert.ok(stored.lat === undefined || stored.lat === null || stored.lat === '', `no coordinates, got ${stored.lat}`);

  // The saved place is offered, and chosen, in the address field.
  await newAppointment(page, 'Lunch', 14);
  // "mill" occurs in the place's address and not in its name, so the offer has to come from
  // matching the address, whatever the letter case.
  await typeInto(page, page.getByRole('textbox', { name: 'Address' }), 'mill');
  const savedPlace = button(page, 'Saved place: Day centre, 4 Mill Lane, York, YO1 7HH');
  await savedPlace.waitFor(WAIT);
  await expectAccessible(page, 'Appointment form, saved place offered');
  await savedPlace.click();
  await button(page, 'Save').click();
  // The message from the first appointment may still be on screen, so `first()` avoids a clash of
  // two matches. For the same reason the message alone does not prove that this one was stored.
  await page.getByText('Appointment created successfully!', { exact: true }).first().waitFor(WAIT);
  // Asks the service up to 50 times, 100 ms apart, and stops as soon as the second appointment is
  // listed.
  for (let i = 0; i < 50 && !(await reminders(ivy.token)).some((r) => r.title === 'Lunch'); i++) await new Promise((r) => setTimeout(r, 100));
  stored = (await reminders(ivy.token)).find((r) => r.title === 'Lunch');
  // A saved place is stored as its name followed by its address, joined with a comma.
  assert.equal(stored.address, 'Day centre, 4 Mill Lane, York, YO1 7HH');
  await context.close();
});
