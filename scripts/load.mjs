// Load for the bench: autocannon in its own process, so the load it makes does not
// share an event loop with the server under test.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * autocannon's own result for `seconds` of `connections` at `url`. Asynchronous on
 * purpose: the calling process must keep reading a service's log while the load runs,
 * or the service would wait on a full pipe.
 */
export function autocannon(url, headers, { seconds, connections = 50 }) {
  const args = [autocannonBin, '-c', String(connections), '-d', String(seconds), '-j'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.once('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`autocannon failed: ${err}`))));
  });
}

/** Answers of status 2xx per second, and everything else that went wrong. */
export function rateOf(result, seconds) {
  return {
    rps: (result['2xx'] ?? 0) / (result.duration ?? seconds),
    errors: (result.non2xx ?? 0) + (result.errors ?? 0) + (result.timeouts ?? 0),
  };
}
