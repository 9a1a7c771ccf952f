// The real web export, as `npm start` and `npm test` build it (built here when missing or
// older than the sources): its first script must have been regrouped.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb, webDir } from './lib.mjs';
import { parseBundle, PLAIN_FIRST_SCRIPT } from './first_script.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

test('the web export has its first script regrouped: hinted start-up files, one plain file, every module once', () => {
  // A plain build asked for elsewhere is not what this checks.
  const env = { ...process.env };
  delete process.env[PLAIN_FIRST_SCRIPT];
  try {
    buildWeb();
  } finally {
    Object.assign(process.env, env);
  }
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/?([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  assert.match(scripts[0] ?? '', /\/__expo-metro-runtime-[^/]+\.js$/);
  const startup = scripts.filter((s) => /\/startup-\d+-[0-9a-f]+\.js$/.test(s));
  const shared = scripts.filter((s) => /\/shared-[0-9a-f]+\.js$/.test(s));
  assert.ok(startup.length >= 1, `start-up files in ${scripts.join(', ')}`);
  assert.ok(shared.length <= 1);
  assert.deepEqual(scripts, [scripts[0], ...shared, ...startup], 'nothing but the runtime, the plain file and the start-up files');

  const seen = new Set();
  let entryRequires = 0;
  for (const src of [...shared, ...startup]) {
    const text = readFileSync(join(webDir, src), 'utf8');
    const hinted = text.startsWith(HINT);
    assert.equal(hinted, startup.includes(src), `${src} carries the hint only if it is a start-up file`);
    for (const copy of ['br', 'gz']) assert.ok(existsSync(join(webDir, `${src}.${copy}`)), `${src}.${copy} is there`);
    const parsed = parseBundle(hinted ? text.slice(HINT.length) : text);
    assert.ok(parsed, `${src} is made of module definitions`);
    for (const m of parsed.modules) {
      assert.ok(!seen.has(m.id), `module ${m.id} is defined once`);
      seen.add(m.id);
    }
    entryRequires += parsed.requires.length;
    if (parsed.requires.length > 0) assert.equal(src, startup.at(-1), 'the entry is required last');
  }
  assert.ok(entryRequires >= 1, 'the entry is required');
  assert.ok(seen.size > 100, `the app's modules are all there (${seen.size})`);
});
