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

/** What one account may add of reminders, and of memories, within the service's window. */
export const ADDITIONS_PER_ACCOUNT = 100;

/**
 * Tokens of `count` members of the family of `token`, made through the development route, so a
 * bench adds more records than one account may.
 */
export async function familyWriters(url, token, count) {
  const me = await fetch(`${url}/users/me`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
  const familyId = me?.data?.family;
  if (typeof familyId !== 'string') throw new Error(`no family for the bench user: ${JSON.stringify(me).slice(0, 200)}`);
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const tokens = [];
  for (let i = 0; i < count; i++) {
    const body = { firstName: 'Writer', lastName: `${i}`, email: `bench.writer.${run}.${i}@example.com`, phoneNumber: '07712345678', role: 'member', emailVerified: true, familyId };
    const made = await fetch(`${url}/dev/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    if (!made?.data?.token) throw new Error(`could not make a bench writer: ${JSON.stringify(made).slice(0, 200)}`);
    tokens.push(made.data.token);
  }
  return tokens;
}
