/*
 * Starts a service, stops it, then launches a second on the same data directory and prints the
 * status the first run's token gets from each; nothing is asserted.
 */
import { test } from 'node:test';
import launcher from '../../scripts/service_launcher.js';
import { call } from './helpers.js';
import { family } from './messaging_helpers.js';
test('dbg', async () => {
  const first = await launcher.launchService({ source: 'src' });
  const [ann] = await family(first, 'Ann');
  console.log((await call(first.url, 'GET', '/users/me', { token: ann!.token })).status);
  await first.stop();
  // Passing first.dataDir is what links the runs; the token was issued before the restart.
  const second = await launcher.launchService({ source: 'src', dataDir: first.dataDir });
  console.log((await call(second.url, 'GET', '/users/me', { token: ann!.token })).status);
  console.log(first.dataDir, require('fs').existsSync(first.dataDir));
  await second.stop();
});
