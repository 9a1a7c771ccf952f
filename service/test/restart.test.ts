import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { io as connectSocket, type Socket } from 'socket.io-client';
import launcher from '../../scripts/service_launcher.js';
import { tempDir } from './helpers.js';
import { family, nextMessage, send } from './messaging_helpers.js';

const { launchService } = launcher;

/** How long clients are given to come back once the service is up again. */
const BACK_WITHIN_MS = 30_000;

test('after a restart every plain client connects again by itself and messages flow', async (t) => {
  // A folder of the test's own: the launcher removes the ones it makes when their service stops.
  const dataDir = tempDir();
  let second: Awaited<ReturnType<typeof launchService>> | undefined;
  const first = await launchService({ source: 'src', dataDir });
  t.after(async () => {
    await first.stop();
    await second?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const people = await family(first, 'Ann', 'Ben');
  const [ann, ben] = people;
  // Clients as a browser or the phone app make them: the library's defaults (long-polling, then
  // an upgrade) and WebSocket only, reconnecting on the library's own schedule.
  const kinds = [{}, { transports: ['websocket'] }];
  const sockets: Socket[] = [];
  for (const person of people) {
    for (const kind of kinds) {
      for (let i = 0; i < 3; i++) sockets.push(connectSocket(first.url, { forceNew: true, auth: { token: person.token }, ...kind }));
    }
  }
  t.after(() => sockets.forEach((s) => s.close()));
  await Promise.all(sockets.map((s) => (s.connected ? undefined : new Promise((resolve) => s.once('connect', resolve)))));

  const reasons = sockets.map((s) => new Promise<string>((resolve) => s.once('disconnect', resolve)));
  // The next "connect" of each is its reconnection: the session was checked afresh and it is in its rooms.
  const back = sockets.map((s) => new Promise<true>((resolve) => s.once('connect', () => resolve(true))));
  await first.stop();
  // A lost connection, not a disconnection by the service ("io server disconnect"), which the
  // library takes as final. A long-polling client between two requests sees its next one fail.
  for (const reason of await Promise.all(reasons)) assert.ok(['transport close', 'transport error'].includes(reason), reason);

  second = await launchService({ source: 'src', dataDir, env: { PORT: new URL(first.url).port } });
  assert.equal(second.url, first.url);
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, BACK_WITHIN_MS)));
  let count = 0;
  await Promise.race([Promise.all(back.map((b) => b.then(() => count++))), waited]);
  clearTimeout(timer);
  assert.equal(count, sockets.length, 'every client reconnected');

  // Each connection was accepted afresh with its session: Ben's connections hear Ann.
  const bens = sockets.slice(kinds.length * 3);
  const heard = Promise.all(bens.map(nextMessage));
  assert.equal((await send(sockets[0]!, { message: 'Back again', ids: [ben!.id] })).success, true);
  for (const delivery of await heard) assert.equal(delivery.sender, ann!.id);
});
