// Shared set-up steps of the start, test and bench commands.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, accessSync, constants } from 'node:fs';
import { join, resolve, delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { PLAIN_FIRST_SCRIPT, regroupFirstScript, requireRegrouped } from './first_script.mjs';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const appDir = join(root, 'app');
export const serviceDir = join(root, 'service');
export const webDir = join(appDir, 'dist');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when `output` is missing or older than any of `inputs`. */
export function isStale(output, inputs) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return inputs.some((p) => newestMtime(p) > built);
}

export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (isStale(marker, [join(root, 'package-lock.json')])) {
    console.log('Installing dependencies (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

export function buildWeb({ force = false } = {}) {
  const marker = join(webDir, 'index.html');
  const inputs = ['src', 'assets', 'index.tsx', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json'].map((p) => join(appDir, p));
  if (force || isStale(marker, inputs)) {
    console.log('Building the web app…');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: appDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
  }
  // Also for an export made before these steps were taken (each leaves a done one alone).
  const regrouped = requireRegrouped(regroupFirstScript(webDir));
  if (regrouped.regrouped) {
    console.log(`First script regrouped: ${regrouped.startupModules} start-up modules in ${regrouped.files.length} files.`);
  } else if (regrouped.plain) {
    console.warn(`First script left as exported, as ${PLAIN_FIRST_SCRIPT}=1 asks: ${regrouped.reason}.`);
  }
  precompress(webDir);
}

export function buildService() {
  const marker = join(serviceDir, 'dist', 'index.js');
  if (!isStale(marker, [join(serviceDir, 'src'), join(serviceDir, 'tsconfig.json')])) return;
  console.log('Building the service…');
  run('npm', ['run', 'build', '-w', 'service']);
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && isExecutable(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (isExecutable(p)) return p;
    }
  }
  return undefined;
}

/** Finds Chromium, installing Debian's package when we are root and it is missing. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium from Debian packages…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = findChromium();
  }
  if (!found) {
    console.error('Chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  }
  return found;
}

export function startService(env = {}) {
  return spawn(process.execPath, [join(serviceDir, 'dist', 'index.js')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIR: webDir, ...env },
  });
}
