// Family messaging in Chromium against the real service: two people of one family chat
// live in two browser contexts, find their history again after closing the chat and after
// a reload, an outsider gets nothing and is refused with the reason, and the chat comes back
// by itself after the service restarts, with the message that could not go out sent once,
// by hand. A second sign-in's own messages show live; a long history loads page by page;
// only spaces send nothing and the field stops at 5,000 characters; a sign-out in another
// tab signs the chat out; a fast phone clock does not reorder the chat; an answer lost on
// the way does not store a message twice.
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
  await heading(page, /^Hello\b/);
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
  const refused = bubble(c.page, 'Let me in');
  await refused.getByText('Not sent', { exact: true }).waitFor(WAIT);
  // The service's reason, and no offer to send again that could never succeed.
  await refused.getByText('You can only send messages to the people of your family.', { exact: true }).waitFor(WAIT);
  assert.equal(await refused.getByRole('button', { name: 'Send again' }).count(), 0);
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

/** Another device of the person with `token`: a socket of its own, closed by the caller. */
function device(token) {
  return io(service.url, { transports: ['websocket'], auth: { token } });
}

async function sendFrom(socket, text, to) {
  const ack = await socket.timeout(15000).emitWithAck('message', { message: text, ids: [to] });
  assert.equal(ack.success, true, JSON.stringify(ack));
  return ack;
}

/** Opens the chat with `name` from the conversation list. */
async function openChat(page, name) {
  await openConversations(page);
  await page.getByRole('button', { name: new RegExp(`^${name} `) }).click();
  await heading(page, name);
}

/**
 * A family of its own with one message from the member: each journey signs its people in
 * afresh, and one address may ask for only a few codes from one place in a quarter hour.
 */
async function familyWithMessage(primary, member, text) {
  const p = await createUser({ email: `${primary.toLowerCase()}.vale@example.com`, firstName: primary, lastName: 'Vale' });
  const m = await createUser({ email: `${member.toLowerCase()}.vale@example.com`, firstName: member, lastName: 'Vale', role: 'member', familyId: p.user.family });
  const socket = device(m.token);
  try {
    await sendFrom(socket, text, p.user._id);
  } finally {
    socket.disconnect();
  }
  return { primary: p, member: m };
}

test("a second sign-in writes to Sam: the message shows live in the chat open on the first, on the writer's own side", async () => {
  await familyWithMessage('Rhoda', 'Sam', 'Hi Mum, on my way');
  const first = await signIn('rhoda.vale@example.com');
  await openChat(first.page, 'Sam Vale');
  await bubble(first.page, 'Hi Mum, on my way').waitFor(WAIT);
  const second = await signIn('rhoda.vale@example.com');
  await openChat(second.page, 'Sam Vale');
  await send(second.page, 'Sent from the tablet');
  await bubble(second.page, 'Sent from the tablet').waitFor(WAIT);

  const own = first.page.getByText('Sent from the tablet', { exact: true });
  await own.waitFor(WAIT);
  const ownBox = await own.boundingBox();
  const samsBox = await bubble(first.page, 'Hi Mum, on my way').boundingBox();
  // Own messages sit at the right, the other person's at the left.
  assert.ok(ownBox.x + ownBox.width > 300, JSON.stringify(ownBox));
  assert.ok(samsBox.x < 60, JSON.stringify(samsBox));
  assert.match(await bubbleTime(first.page, 'Sent from the tablet'), HISTORY_TIME);
  assert.equal(await own.count(), 1, 'shown once');
  await expectAccessible(first.page, 'Chat with an own message from another device');
  await first.context.close();
  await second.context.close();
});

test('a long history: scrolling back loads the earlier messages page by page, with a row while each loads, and the view stays put', async () => {
  const lily = await createUser({ email: 'lily@example.com', firstName: 'Lily', lastName: 'Moss' });
  const tom = await createUser({ email: 'tom@example.com', firstName: 'Tom', lastName: 'Moss', role: 'member', familyId: lily.user.family });
  const lilys = device(lily.token);
  const toms = device(tom.token);
  const total = 45;
  const note = (n) => `Note ${String(n).padStart(2, '0')}`;
  try {
    // Paced so that neither writer reaches the service's limit of messages in a few seconds.
    for (let n = 1; n <= total; n++) {
      if (n % 2) await sendFrom(lilys, note(n), tom.user._id);
      else await sendFrom(toms, note(n), lily.user._id);
      await new Promise((r) => setTimeout(r, 300));
    }
  } finally {
    lilys.disconnect();
    toms.disconnect();
  }

  const { page, context } = await signIn('lily@example.com');
  // Earlier pages take a moment, so the row that says they load can be seen.
  await page.route(/\/messaging\?.*nextPageToken=/, async (route) => {
    await new Promise((r) => setTimeout(r, 1000));
    await route.continue();
  });
  await openChat(page, 'Tom Moss');
  // The conversation list under the chat shows the latest message too: look in bubbles only.
  const text = (t) => bubble(page, t).getByText(t, { exact: true });
  await text(note(total)).waitFor(WAIT);
  const oldestShown = text(note(total - 19));
  await oldestShown.waitFor({ state: 'attached', ...WAIT });
  assert.equal(await text(note(total - 20)).count(), 0, 'one page at first');

  const list = await text(note(total)).boundingBox();
  await page.mouse.move(180, list.y - 100);
  const loading = page.getByText('Loading earlier messages', { exact: true });
  for (let i = 0; i < 40 && !(await loading.isVisible()); i++) await page.mouse.wheel(0, -400);
  await loading.waitFor(WAIT);
  await expectAccessible(page, 'Chat loading earlier messages');
  const before = await oldestShown.boundingBox();
  await text(note(total - 20)).waitFor({ state: 'attached', ...WAIT });
  await loading.waitFor({ state: 'detached', ...WAIT });
  const after = await oldestShown.boundingBox();
  assert.ok(Math.abs(after.y - before.y) < 2, `the message read stays where it was: ${before.y} then ${after.y}`);

  // On to the first message ever written, until it is in view under the top bar.
  const first = text(note(1));
  const inView = async (l) => {
    const box = (await l.count()) ? await l.boundingBox() : null;
    return box !== null && box.y >= 60 && box.y + box.height <= 600;
  };
  for (let i = 0; i < 80 && !(await inView(first)); i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(50);
  }
  assert.ok(await inView(first), 'the first message is in view');
  const shown = (await page.getByTestId('message-bubble').allInnerTexts()).map((t) => t.split('\n')[0].trim());
  assert.deepEqual([...shown].reverse(), Array.from({ length: total }, (_, i) => note(i + 1)), 'every message once, in order');
  await page.screenshot({ path: '/tmp/chat-history-top.png' });
  await context.close();
});

test('only spaces send nothing and stay in the field; the field stops at 5,000 characters and says so', async () => {
  const family = await familyWithMessage('Greta', 'Hugo', 'Hi Mum, on my way');
  const { page, context } = await signIn('greta.vale@example.com');
  await openChat(page, 'Hugo Vale');
  await bubble(page, 'Hi Mum, on my way').waitFor(WAIT);
  const field = page.getByRole('textbox', { name: 'Message' });
  const bubbles = await page.getByTestId('message-bubble').count();
  const stored = (await history(family.primary.token, family.member.user._id)).body.data.length;

  await send(page, '   ');
  await page.waitForTimeout(500);
  assert.equal(await field.inputValue(), '   ');
  assert.equal(await page.getByTestId('message-bubble').count(), bubbles);
  assert.equal(await page.getByText('Not sent', { exact: true }).count(), 0);
  assert.equal((await history(family.primary.token, family.member.user._id)).body.data.length, stored, 'nothing reached the service');

  // A long text pasted over them: the field takes the first 5,000 characters, and typing adds no more.
  await field.click();
  await page.keyboard.press('Control+A');
  const long = 'Lorem ipsum dolor sit amet. '.repeat(200);
  await page.keyboard.insertText(long);
  await page.keyboard.type('xyz');
  assert.equal((await field.inputValue()).length, 5000);
  await page.getByText('That is the longest a message can be: 5,000 characters.', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'Chat field at its longest');
  await page.screenshot({ path: '/tmp/chat-limit.png' });
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('That is the longest a message can be: 5,000 characters.', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  let latest;
  for (let i = 0; i < 50 && latest?.length !== 5000; i++) {
    latest = (await history(family.primary.token, family.member.user._id)).body.data[0]?.message;
    if (latest?.length !== 5000) await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(latest, long.slice(0, 5000).trim());
  await context.close();
});

test('signed out in another tab: the open chat signs out too and says so', async () => {
  const ivy = await createUser({ email: 'ivy@example.com', firstName: 'Ivy', lastName: 'Dale' });
  const max = await createUser({ email: 'max@example.com', firstName: 'Max', lastName: 'Dale', role: 'member', familyId: ivy.user.family });
  const maxs = device(max.token);
  try {
    await sendFrom(maxs, 'Dinner at six', ivy.user._id);
  } finally {
    maxs.disconnect();
  }
  const { page, context } = await signIn('ivy@example.com');
  await openChat(page, 'Max Dale');
  await bubble(page, 'Dinner at six').waitFor(WAIT);

  // A second tab of the same browser shares the session; the person signs out there.
  const other = await context.newPage();
  await other.goto(service.url);
  await heading(other, /^Hello\b/);
  await other.getByRole('tab', { name: 'Profile' }).click();
  await other.getByRole('button', { name: 'Logout', exact: true }).click();
  await other.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await heading(other, 'Lumora goes beyond memories');

  await page.getByText('You have been signed out. Please sign in again.', { exact: true }).waitFor(WAIT);
  await screen(page, 'Lumora goes beyond memories', 'Introduction after a sign-out elsewhere');
  assert.equal(await page.getByRole('heading', { name: 'Max Dale', exact: true }).count(), 0, 'the chat is gone');
  await page.reload();
  await heading(page, 'Lumora goes beyond memories');
  await context.close();
});

test("a phone clock ten minutes fast: after a reconnect the chat keeps the service's order and its own times", async () => {
  const june = await createUser({ email: 'june@example.com', firstName: 'June', lastName: 'Park' });
  const kit = await createUser({ email: 'kit@example.com', firstName: 'Kit', lastName: 'Park', role: 'member', familyId: june.user.family });
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
  await context.clock.install({ time: Date.now() + 10 * 60 * 1000 });
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Already have an account?' }).click();
  await heading(page, 'Sign in');
  await typeInto(page, page.getByRole('textbox', { name: 'Email Address' }), 'june@example.com');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await heading(page, 'Verification');
  await typeInto(page, page.getByRole('textbox', { name: 'Verification code' }), await latestCode('june@example.com'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await heading(page, /^Hello\b/);
  await page.evaluate((id) => {
    void globalThis.__LUMORA_NAVIGATION__.pushNamed('/chatScreen', { targetID: id, familyMemberName: 'Kit Park' });
  }, kit.user._id);
  await heading(page, 'Kit Park');

  await send(page, 'G1');
  await bubble(page, 'G1').waitFor(WAIT);
  await send(page, 'G2');
  await bubble(page, 'G2').waitFor(WAIT);
  let kits = device(kit.token);
  try {
    await sendFrom(kits, 'H1', june.user._id);
    await sendFrom(kits, 'H2', june.user._id);
    await bubble(page, 'H2').waitFor(WAIT);
    kits.disconnect();
    await service.stop();
    await service.start();
    // Written as soon as the service is back, before this phone has reconnected: it comes with the catch-up.
    kits = device(kit.token);
    await sendFrom(kits, 'H3', june.user._id);
  } finally {
    kits.disconnect();
  }
  await bubble(page, 'H3').waitFor(WAIT);
  const shown = (await page.getByTestId('message-bubble').allInnerTexts()).map((t) => t.split('\n')[0].trim());
  assert.deepEqual([...shown].reverse(), ['G1', 'G2', 'H1', 'H2', 'H3']);

  // The own message's time is the service's, in the person's own clock.
  const stored = (await history(june.token, kit.user._id)).body.data.find((m) => m.message === 'G1');
  const at = new Date(stored.createdAt);
  const label = `${at.getHours() % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
  assert.equal(await bubbleTime(page, 'G1'), label);
  await context.close();
});

test('an answer lost on the way: "Send again" leaves the message stored once', async () => {
  const nora = await createUser({ email: 'nora@example.com', firstName: 'Nora', lastName: 'Hale' });
  const owen = await createUser({ email: 'owen@example.com', firstName: 'Owen', lastName: 'Hale', role: 'member', familyId: nora.user.family });
  const owens = device(owen.token);
  try {
    await sendFrom(owens, 'Are you home?', nora.user._id);
  } finally {
    owens.disconnect();
  }
  const { page, context } = await signIn('nora@example.com');
  // The service's answer to the first send never reaches the page, as on a connection that drops.
  let dropped = false;
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((frame) => {
      if (!dropped && typeof frame === 'string' && frame.startsWith('43') && frame.includes('"Lost answer"')) {
        dropped = true;
        return;
      }
      ws.send(frame);
    });
  });
  await openChat(page, 'Owen Hale');
  await bubble(page, 'Are you home?').waitFor(WAIT);
  await send(page, 'Lost answer');
  const unsent = bubble(page, 'Lost answer');
  await unsent.getByText('Not sent', { exact: true }).waitFor(WAIT);
  assert.ok(dropped);
  await unsent.getByRole('button', { name: 'Send again' }).click();
  await page.getByText('Not sent', { exact: true }).waitFor({ state: 'detached', ...WAIT });
  const stored = (await history(owen.token, nora.user._id)).body.data.filter((m) => m.message === 'Lost answer');
  assert.equal(stored.length, 1, 'stored once');
  assert.equal(await page.getByText('Lost answer', { exact: true }).count(), 1, 'shown once');
  assert.match(await bubbleTime(page, 'Lost answer'), OWN_TIME);
  await expectAccessible(page, 'Chat after a lost answer');
  await context.close();
});
