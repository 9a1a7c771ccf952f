import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { regroupFirstScript, requireRegrouped } from './first_script.mjs';

const JS = '/_expo/static/js/web';

// The runtime of an export: `__d` defines a module, `__r` runs one, requiring its deps.
const RUNTIME = `var __m = new Map();
globalThis.__d = function (factory, id, deps) { __m.set(id, { factory, deps, module: null }); };
globalThis.__r = function (id) {
  const m = __m.get(id);
  if (!m) throw new Error('unknown module ' + id);
  if (!m.module) {
    m.module = { exports: {} };
    const ids = Array.isArray(m.deps) ? m.deps : m.deps;
    m.factory(globalThis, globalThis.__r, null, null, m.module, m.module.exports, ids);
  }
  return m.module.exports;
};
`;

// Module 0 runs the app from module 1, which takes a value from a shared module (2) and
// multi-line text from module 3. Module 4 is only used by a screen fetched later.
const COMMON = [
  `__d(function(g,r,i,a,m,e,d){e.value=41},2,[]);`,
  `__d(function(g,r,i,a,m,e,d){e.list=function(){return 'rows'}},4,[]);`,
].join('\n');
const INDEX = [
  `__d(function(g,r,i,a,m,e,d){g.result=r(d[0]).run()},0,[1]);`,
  `__d(function(g,r,i,a,m,e,d){e.run=function(){return r(d[0]).value+1+r(d[1]).text.length};e.later=function(){return r(d[2])(d[3],d.paths)}},1,{"0":2,"1":3,"2":5,"3":9,"paths":{"9":"${JS}/screen-0123456789abcdef0123456789abcdef.js"}});`,
  `__d(function(g,r,i,a,m,e,d){e.text=\`line one`,
  `},2,[1]);\`},3,[]);`,
  `__d(function(g,r,i,a,m,e,d){m.exports=function(){}},5,[]);`,
  `__r(0);`,
  '',
].join('\n');

function html(scripts) {
  return `<!DOCTYPE html><html><head><title>App</title></head><body><div id="root"></div>${scripts
    .map((s) => `<script src="${s}" defer></script>`)
    .join('')}\n</body></html>`;
}

/** An export as `expo export` leaves it, with compressed copies beside the scripts. */
function exportDir({ index = INDEX } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'first-script-'));
  mkdirSync(join(dir, JS), { recursive: true });
  const files = {
    [`${JS}/__expo-metro-runtime-11111111111111111111111111111111.js`]: RUNTIME,
    [`${JS}/__common-22222222222222222222222222222222.js`]: COMMON,
    [`${JS}/index-33333333333333333333333333333333.js`]: index,
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.gz`), 'compressed');
  }
  writeFileSync(join(dir, 'index.html'), html(Object.keys(files)));
  return dir;
}

const scriptsOf = (dir) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);

/** Runs the page's scripts in order, as the browser does; returns what the app left. */
function runPage(dir) {
  const context = vm.createContext({});
  for (const src of scriptsOf(dir)) vm.runInContext(readFileSync(join(dir, src), 'utf8'), context, { filename: src });
  return context;
}

test('the regrouped scripts run the app as the exported ones did', () => {
  const dir = exportDir();
  try {
    const before = runPage(dir).result;
    assert.equal(regroupFirstScript(dir).regrouped, true);
    assert.equal(runPage(dir).result, before);
    assert.equal(before, 41 + 1 + 'line one\n},2,[1]);'.length);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('modules the entry reaches go to hinted files, the others to one plain file, each module once', () => {
  const dir = exportDir();
  try {
    const result = regroupFirstScript(dir, { parts: 2 });
    const scripts = scriptsOf(dir);
    assert.match(scripts[0], /__expo-metro-runtime-/);
    assert.deepEqual(scripts.slice(1), result.files);
    const texts = scripts.slice(1).map((s) => readFileSync(join(dir, s), 'utf8'));
    // A definition ends its line with its id; module 3's text holds a look-alike mid-line.
    const idsIn = (text) => [...text.matchAll(/\},(\d+),(?:\[[\d,]*\]|\{.*\})\);$/gm)].map((m) => Number(m[1]));
    const table = [
      // files, hinted, the modules they define
      [/\/shared-[0-9a-f]{32}\.js$/, false, [4]],
      [/\/startup-\d-[0-9a-f]{32}\.js$/, true, [0, 1, 2, 3, 5]],
    ];
    for (const [name, hinted, ids] of table) {
      const mine = scripts.slice(1).flatMap((s, i) => (name.test(s) ? [texts[i]] : []));
      assert.ok(mine.length > 0, String(name));
      for (const text of mine) assert.equal(text.startsWith('//# allFunctionsCalledOnLoad\n'), hinted, String(name));
      assert.deepEqual(mine.flatMap(idsIn).sort(), ids, String(name));
    }
    assert.equal(scripts.filter((s) => /\/startup-/.test(s)).length, 2);
    // The entry is required once, after every module is defined.
    assert.match(texts[texts.length - 1], /\n__r\(0\);\n$/);
    assert.equal(texts.join('').match(/__r\(/g).length, 1);
    // The exported scripts and their compressed copies are gone; the runtime's stay.
    const left = readdirSync(join(dir, JS));
    assert.deepEqual(left.filter((f) => /^(index|__common)-/.test(f)), []);
    assert.ok(left.includes('__expo-metro-runtime-11111111111111111111111111111111.js.gz'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a module larger than a fair share gets a file of its own; the others are cut in runs of about equal size', () => {
  const filler = (id, n) => `__d(function(g,r,i,a,m,e,d){e.text='${'x'.repeat(n)}'},${id},[]);`;
  // Module 6 is the renderer of this app: half of all there is.
  const index = [
    `__d(function(g,r,i,a,m,e,d){g.result=[6,7,8,9,10].map(function(k){return r(d[k-6]).text.length})},0,[6,7,8,9,10]);`,
    filler(6, 4000),
    filler(7, 1000),
    filler(8, 1000),
    filler(9, 1000),
    filler(10, 1000),
    '__r(0);',
    '',
  ].join('\n');
  const dir = exportDir({ index });
  try {
    const before = [...runPage(dir).result];
    const result = regroupFirstScript(dir, { parts: 3 });
    assert.deepEqual([...runPage(dir).result], before);
    const startup = result.files.filter((f) => /\/startup-/.test(f));
    const groups = startup.map((f) =>
      [...readFileSync(join(dir, f), 'utf8').matchAll(/\},(\d+),(?:\[[\d,]*\]|\{.*\})\);$/gm)].map((m) => Number(m[1])),
    );
    assert.deepEqual(groups, [[6], [0, 7, 8], [9, 10]]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an export already regrouped, or one it does not understand, is left as it is; the build fails on the latter unless a plain one is asked for', async (t) => {
  const cases = [
    ['already regrouped', (dir) => regroupFirstScript(dir), /already regrouped/],
    ['a source map comment', (dir) => writeFileSync(join(dir, JS, 'index-33333333333333333333333333333333.js'), `${INDEX}//# sourceMappingURL=index.js.map\n`), /not a plain Metro bundle/],
    ['a module left open', (dir) => writeFileSync(join(dir, JS, 'index-33333333333333333333333333333333.js'), INDEX.replace('},5,[]);', '},5,[]')), /not a plain Metro bundle/],
    ['no entry script', (dir) => writeFileSync(join(dir, 'index.html'), html([`${JS}/__expo-metro-runtime-11111111111111111111111111111111.js`])), /no Expo entry/],
  ];
  for (const [name, prepare, reason] of cases) {
    await t.test(name, () => {
      const dir = exportDir();
      try {
        prepare(dir);
        const snapshot = () =>
          Object.fromEntries(readdirSync(join(dir, JS)).map((f) => [f, readFileSync(join(dir, JS, f), 'utf8')]));
        const htmlBefore = readFileSync(join(dir, 'index.html'), 'utf8');
        const filesBefore = snapshot();
        const result = regroupFirstScript(dir);
        assert.equal(result.regrouped, false);
        assert.match(result.reason, reason);
        if (result.done) {
          assert.equal(requireRegrouped(result, {}).plain, false);
        } else {
          assert.throws(() => requireRegrouped(result, {}), (e) => e.message.includes(result.reason) && e.message.includes('LUMORA_PLAIN_FIRST_SCRIPT=1'));
          assert.equal(requireRegrouped(result, { LUMORA_PLAIN_FIRST_SCRIPT: '1' }).plain, true);
        }
        assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), htmlBefore);
        assert.deepEqual(snapshot(), filesBefore);
        assert.ok(existsSync(join(dir, 'index.html')));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
