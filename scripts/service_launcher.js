// Starts the companion service in a child process on a free loopback port with its
// own data folder. The app's wire tests, the browser journeys and the bench all
// start it through here, so they run the service the same way.
'use strict';
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const root = resolve(__dirname, '..');
const serviceDir = join(root, 'service');

/**
 * @param {{ source?: 'src' | 'dist', env?: Record<string, string>, dataDir?: string, timeoutMs?: number }} [options]
 */
async function launchService(options = {}) {
  const source = options.source ?? 'src';
  const ownsData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumora-service-'));
  const args = source === 'src' ? ['--import', 'tsx', join(serviceDir, 'src', 'index.ts')] : [join(serviceDir, 'dist', 'index.js')];
  const child = spawn(process.execPath, args, {
    cwd: serviceDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      // Tests and journeys create users and read mailed codes through these.
      DEV_ROUTES: '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const exited = new Promise((resolveExit) => child.once('exit', (code, signal) => resolveExit({ code, signal })));
  const url = await new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log}`)), options.timeoutMs ?? 30000);
    let started = false;
    const onData = (chunk) => {
      log += chunk.toString();
      if (started) return;
      const match = /running at (http:\/\/\S+)/.exec(log);
      if (match) {
        started = true;
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code ?? signal}):\n${log}`));
    });
  });

  async function end(signal) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill(signal);
      await exited;
    }
  }

  return {
    url,
    dataDir,
    pid: child.pid,
    logs: () => log,
    /** Ends the service as an operator would (SIGTERM) and removes a data folder it made. */
    async stop() {
      await end('SIGTERM');
      if (ownsData) rmSync(dataDir, { recursive: true, force: true });
    },
    /** Ends the service at once (SIGKILL), keeping its data folder. */
    kill: () => end('SIGKILL'),
  };
}

module.exports = { launchService };
