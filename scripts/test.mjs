// npm test: installs what is missing (Chromium too, when root), then runs the
// type checks, the import-cycle check, the native bundle builds and the service, app
// and browser suites, and prints one closing line with the totals.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, appDir, ensureDependencies, ensureChromium, buildService, buildWeb, run } from './lib.mjs';

function runCapture(cmd, args, opts) {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, { cwd: root, ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolvePromise({ code: code ?? 1, out }));
  });
}

function nodeTestCounts(out) {
  const pass = Number(/^[ℹ#] pass (\d+)/m.exec(out)?.[1] ?? 0);
  const fail = Number(/^[ℹ#] fail (\d+)/m.exec(out)?.[1] ?? 0);
  return { pass, fail };
}

const totals = { pass: 0, fail: 0 };
const failedSuites = [];

async function suite(name, cmd, args, opts, counter) {
  console.log(`\n=== ${name} ===`);
  const r = await runCapture(cmd, args, opts);
  const c = counter(r.out);
  totals.pass += c.pass;
  totals.fail += c.fail;
  if (r.code !== 0 || c.fail > 0) failedSuites.push(name);
  if (r.code !== 0 && c.fail === 0) totals.fail += 1; // a suite that crashed counts as one failure
}

ensureDependencies();
const chromium = ensureChromium();

console.log('\n=== type checks ===');
let typecheckOk = true;
for (const ws of ['service', 'app']) {
  try {
    run('npm', ['run', 'typecheck', '-w', ws]);
  } catch {
    typecheckOk = false;
    failedSuites.push(`typecheck ${ws}`);
  }
}

// A check that either holds or fails as a whole.
const wholeCheck = (r) => ({ pass: r.code === 0 ? 1 : 0, fail: 0 });

// Any circular import, type-only ones included, fails: they are where layers leak.
for (const [name, files] of [
  ['app', 'app/src/**/*.{ts,tsx}'],
  ['service', 'service/src/**/*.ts'],
]) {
  await suite(
    `import cycles (${name})`,
    'npx',
    ['dpdm', '--no-tree', '--no-warning', '--no-progress', '--circular', '--exit-code', 'circular:1', files],
    {},
    (out) => ({ pass: /no circular dependency/i.test(out) ? 1 : 0, fail: 0 }),
  );
}

// The phone bundles, so a module that cannot be resolved for iOS or Android fails here.
for (const platform of ['ios', 'android']) {
  const outDir = mkdtempSync(join(tmpdir(), `lumora-${platform}-`));
  await suite(
    `${platform} bundle`,
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--no-minify'],
    { cwd: appDir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
    wholeCheck,
  );
  rmSync(outDir, { recursive: true, force: true });
}

// The build steps of the web export.
await suite('scripts', process.execPath, ['--test', 'scripts/first_script.test.mjs'], {}, nodeTestCounts);

await suite('service', 'npm', ['test', '-w', 'service'], {}, nodeTestCounts);

const jestJson = join(mkdtempSync(join(tmpdir(), 'lumora-jest-')), 'result.json');
await suite('app', 'npx', ['jest', '--ci', '--json', '--outputFile', jestJson], { cwd: appDir }, () => {
  try {
    const j = JSON.parse(readFileSync(jestJson, 'utf8'));
    return { pass: j.numPassedTests, fail: j.numFailedTests };
  } catch {
    return { pass: 0, fail: 0 };
  }
});
rmSync(jestJson, { force: true });

// Builds the web export when it is stale; fails when its first script could not be regrouped.
await suite('web export', process.execPath, ['--test', 'scripts/web_export.test.mjs'], {}, nodeTestCounts);

if (chromium) {
  buildService();
  buildWeb();
  await suite('e2e', 'npm', ['test', '-w', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } }, nodeTestCounts);
} else {
  failedSuites.push('e2e (no Chromium)');
  totals.fail += 1;
}

console.log('');
if (failedSuites.length) console.log(`Failed: ${failedSuites.join(', ')}`);
console.log(`${totals.pass} passed, ${totals.fail} failed`);
process.exit(failedSuites.length === 0 && typecheckOk ? 0 : 1);
