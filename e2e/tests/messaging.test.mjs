// Family messaging in Chromium against the real service: two people of one family chat
// live in two browser contexts, find their history again after closing the chat and after
// a reload, an outsider gets nothing and is refused, and the chat comes back by itself
// after the service restarts, with the message that could not go out sent once, by hand.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { io } from 'socket.io-client';
import { devApi } from '../lib/dev_api.mjs';
import { launchBrowser, openApp } from '../lib/harness.mjs';
import { startRestartableService } from '../lib/restart.mjs';
import { expectAccessible } from '../lib/a11y.mjs';

let service;
let browser;
const WAIT = { timeout: 20000 };
const OWN_TIME = /^\d{1,2}:\d{2} (AM|PM)$/;
const HISTORY_TIME = /^\d{2}:\d{2}$/;
const { createUser, latestCode } = devApi(() => service.url, { isQuestionaireSubmitted: true });

before(async () => {
  service = await startRestartableService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.close();
});

async function typeInto(page, field, text) {
  await field.click();
  await page.keyboard.type(text);
}

async function heading(page, name) {
  await page.getByRole('heading', { name, exact: true }).waitFor(WAIT);
}

async function screen(page, name, label = name) {
  await heading(page, name);
  await expectAccessible(page, label);
}

/** Signs in with the one-time code, as the person would. */
async function signIn(email) {
  const opened = await openApp(browser, service.url);
  const { page } = opened;
  const dialogs = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await heading(page, 'Lumora goes beyond memories');
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), email);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await heading(page, 'Verification');
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), await latestCode(email));
  await page.getByRole('button', { name: 'Verify' }).click();
  await heading(page, 'Home');
  return { ...opened, dialogs };
}

/** The conversation list, opened by its route name as the home's message shortcut does. */
async function openConversations(page) {
  await page.evaluate(() => {
    void globalThis.__LUMORA_NAVIGATION__.pushNamed('/conversationScreen');
  });
  await heading(page, 'Messages');
}

async function back(page) {
  const shown = await page.getByRole('heading').last().innerText();
  await page.getByRole('button', { name: 'Back' }).last().click();
  // The page slides away before it is gone.
  await page.getByRole('heading', { name: shown, exact: true, includeHidden: true }).waitFor({ state: 'detached', ...WAIT });
}

async function send(page, text) {
  await typeInto(page, page.getByRole('textbox', { name: 'Message' }), text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

function bubble(page, text) {
  return page.getByTestId('message-bubble').filter({ has: page.getByText(text, { exact: true }) });
}

/** The time text under the bubble of `text`, once the bubble is shown. */
async function bubbleTime(page, text) {
  const b = bubble(page, text);
  await b.waitFor(WAIT);
  const lines = (await b.innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
  return lines[lines.length - 1];
}

async function history(token, otherId) {
  const res = await fetch(`${service.url}/messaging?oppositeUserId=${encodeURIComponent(otherId)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: await res.json() };
}

let rose;
let sam;
let olga;

test('a family chats live; the list shows the last message; history after reopening and after a reload', async () => {
  rose = await createUser({ email: 'rose@example.com', firstName: 'Rose', lastName: 'Tyler' });
  sam = await createUser({ email: 'sam@example.com', firstName: 'Sam', lastName: 'Tyler', role: 'member', familyId: rose.user.family });
  olga = await createUser({ email: 'olga@example.com', firstName: 'Olga', lastName: 'Petrova' });

  const a = await signIn('rose@example.com');
  await openConversations(a.page);
  await a.page.getByText('Oops! You dont have any converstion yet').waitFor(WAIT);
  await expectAccessible(a.page, 'Messages, no conversation yet');
  await a.page.getByRole('button', { name: 'New message' }).click();
  await screen(a.page, 'New Message');
  assert.equal(await a.page.getByRole('button', { name: 'Olga Petrova' }).count(), 0, 'only the family is listed');
  await a.page.getByRole('button', { name: 'Sam Tyler' }).click();
  await screen(a.page, 'Sam Tyler', 'Chat with Sam Tyler, empty');

  const b = await signIn('sam@example.com');
  await send(a.page, 'Hello Sam');
  assert.match(await bubbleTime(a.page, 'Hello Sam'), OWN_TIME);

  // Sam finds the conversation in the list and opens it.
  await openConversations(b.page);
  const row = b.page.getByRole('button', { name: /^Rose Tyler Hello Sam \d{2}:\d{2}$/ });
  await row.waitFor(WAIT);
  await expectAccessible(b.page, 'Messages with a conversation');
  await row.click();
  await heading(b.page, 'Rose Tyler');
  assert.match(await bubbleTime(b.page, 'Hello Sam'), HISTORY_TIME);

  // Live, both ways; markup in a message is shown as its characters and runs nothing.
  await send(b.page, 'Hi Mum, on my way');
  assert.match(await bubbleTime(a.page, 'Hi Mum, on my way'), HISTORY_TIME);
  assert.match(await bubbleTime(b.page, 'Hi Mum, on my way'), OWN_TIME);
  const markup = '<img src=x onerror=alert(1)>';
  await send(a.page, markup);
  assert.match(await bubbleTime(b.page, markup), HISTORY_TIME);
  await bubble(a.page, markup).waitFor(WAIT);
  assert.equal(await b.page.locator('img[src="x"]').count(), 0);
  await expectAccessible(b.page, 'Chat with Rose Tyler, live');
  await expectAccessible(a.page, 'Chat with Sam Tyler, live');

  // Back in the lists, both show the latest message.
  await back(a.page);
  await a.page.getByRole('button', { name: /^Sam Tyler <img src=x onerror=alert\(1\)> \d{2}:\d{2}$/ }).waitFor(WAIT);
  await back(b.page);
  await b.page.getByRole('button', { name: /^Rose Tyler <img src=x onerror=alert\(1\)> / }).waitFor(WAIT);

  // Reopened, the chat shows the history in order, newest at the bottom.
  await b.page.getByRole('button', { name: /^Rose Tyler / }).click();
  await heading(b.page, 'Rose Tyler');
  await bubble(b.page, markup).waitFor(WAIT);
  const order = async (page) =>
    (await page.getByTestId('message-bubble').allInnerTexts()).map((t) => t.split('\n')[0].trim());
  const expected = ['Hello Sam', 'Hi Mum, on my way', markup];
  const shownOrder = (await order(b.page)).filter((t) => expected.includes(t));
  // The list is drawn from the bottom up: the document order is newest first.
  assert.deepEqual([...shownOrder].reverse(), expected);
  assert.match(await bubbleTime(b.page, 'Hi Mum, on my way'), HISTORY_TIME);

  // And after a reload of the page: the list comes back, and so does a chat reloaded.
  await a.page.reload();
  await heading(a.page, 'Messages');
  await a.page.getByRole('button', { name: /^Sam Tyler / }).click();
  await heading(a.page, 'Sam Tyler');
  await a.page.reload();
  await heading(a.page, 'Sam Tyler');
  for (const text of expected) await bubble(a.page, text).waitFor(WAIT);
  assert.match(await bubbleTime(a.page, 'Hello Sam'), HISTORY_TIME);

  assert.deepEqual([...a.dialogs, ...b.dialogs], [], 'no message ran as a script');
  await a.context.close();
  await b.context.close();
});

test('a person of another family gets nothing and cannot open a conversation', async () => {
  const c = await signIn('olga@example.com');
  await openConversations(c.page);
  await c.page.getByText('Oops! You dont have any converstion yet').waitFor(WAIT);
  await c.page.getByRole('button', { name: 'New message' }).click();
  await heading(c.page, 'New Message');
  await c.page.getByText('You havent add any family member yet').waitFor(WAIT);
  await expectAccessible(c.page, 'New Message, nobody to write to');
  await back(c.page);
  await heading(c.page, 'Messages');

  // Reaching the chat with another family's person by its address: the service refuses.
  await c.page.evaluate((id) => {
    void globalThis.__LUMORA_NAVIGATION__.pushNamed('/chatScreen', { targetID: id, familyMemberName: 'Rose Tyler' });
  }, rose.user._id);
  await heading(c.page, 'Rose Tyler');
  assert.equal(await c.page.getByText('Hello Sam', { exact: true }).count(), 0, 'none of the family history is shown');
  await send(c.page, 'Let me in');
  await bubble(c.page, 'Let me in').getByText('Not sent', { exact: true }).waitFor(WAIT);
  await expectAccessible(c.page, 'Chat refused, not sent');

  assert.equal((await history(olga.token, rose.user._id)).status, 404);
  const roses = await history(rose.token, sam.user._id);
  assert.equal(roses.status, 200);
  assert.ok(!JSON.stringify(roses.body).includes('Let me in'));
  const conversations = await fetch(`${service.url}/messaging/conversations`, { headers: { authorization: `Bearer ${rose.token}` } });
  assert.ok(!JSON.stringify(await conversations.json()).includes('Olga'), "no conversation with the outsider in Rose's list");
  await c.context.close();
});

test('the service restarts: the chat reconnects by itself, shows what arrived meanwhile, and the unsent message goes once', async () => {
  const a = await signIn('rose@example.com');
  await openConversations(a.page);
  await a.page.getByRole('button', { name: /^Sam Tyler / }).click();
  await heading(a.page, 'Sam Tyler');
  await bubble(a.page, 'Hello Sam').waitFor(WAIT);

  await service.stop();
  await send(a.page, 'Are you there?');
  const unsent = bubble(a.page, 'Are you there?');
  await unsent.getByText('Not sent', { exact: true }).waitFor(WAIT);
  await expectAccessible(a.page, 'Chat with a message not sent');

  await service.start();
  // Sam writes from another device as soon as the service is back.
  const phone = io(service.url, { transports: ['websocket'], auth: { token: sam.token } });
  try {
    const ack = await phone.timeout(15000).emitWithAck('message', { message: 'Welcome back', ids: [rose.user._id] });
    assert.deepEqual(ack.success, true, JSON.stringify(ack));
  } finally {
    phone.disconnect();
  }
  await bubble(a.page, 'Welcome back').waitFor(WAIT);
  assert.match(await bubbleTime(a.page, 'Welcome back'), HISTORY_TIME);

  await unsent.getByRole('button', { name: 'Send again' }).click();
  await bubble(a.page, 'Are you there?').getByText('Not sent', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  assert.match(await bubbleTime(a.page, 'Are you there?'), OWN_TIME);
  await expectAccessible(a.page, 'Chat after the service came back');

  const stored = (await history(sam.token, rose.user._id)).body.data.map((m) => m.message);
  assert.equal(stored.filter((m) => m === 'Are you there?').length, 1, 'sent once');
  assert.equal(stored.filter((m) => m === 'Welcome back').length, 1);
  assert.equal(await a.page.getByText('Welcome back', { exact: true }).count(), 1, 'shown once');
  await a.context.close();
});
