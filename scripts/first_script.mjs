// The web export's first script, regrouped after `expo export` so the first screen waits
// less on compiling it. Functions V8 has not compiled are compiled on the main thread when
// first called, and at start-up that is most of what the page does. A file that starts with
// the `allFunctionsCalledOnLoad` compile hint is compiled whole on a background thread while
// it loads, and each file gets a thread of its own. So the modules the entry reaches are put
// in a few such files that take about as long to compile; those only the screens loaded later
// use go in one file without the hint, compiled when first called as before. Only where the modules are
// defined changes: they are all defined before the entry is required, so the app runs the same.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Background threads the first script's compiling is spread over. */
export const STARTUP_PARTS = 4;

const HINT = '//# allFunctionsCalledOnLoad';
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
// A module's definition ends its last line with its id and dependency map.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[^\n]*\})\);$/;
const REQUIRE = /^__r\((\d+)\);$/;

/**
 * The module definitions and entry requires of a Metro bundle, or undefined when it holds
 * anything else (source map comments, a format this does not know).
 */
export function parseBundle(text) {
  const modules = [];
  const requires = [];
  let current;
  for (const line of text.split('\n')) {
    if (current === undefined) {
      if (line === '') continue;
      if (REQUIRE.test(line)) {
        requires.push(Number(REQUIRE.exec(line)[1]));
        continue;
      }
      if (!line.startsWith('__d(')) return undefined;
      current = line;
    } else {
      current += `\n${line}`;
    }
    const end = MODULE_END.exec(line);
    if (!end) continue;
    let map;
    try {
      map = JSON.parse(end[2]);
    } catch {
      return undefined;
    }
    modules.push({ id: Number(end[1]), text: current, deps: staticDependencies(map) });
    current = undefined;
  }
  return current === undefined ? { modules, requires } : undefined;
}

/** A module's dependencies that load with it: those fetched on first use are under `paths`. */
function staticDependencies(map) {
  if (Array.isArray(map)) return map;
  const fetched = new Set(Object.keys(map.paths ?? {}).map(Number));
  return Object.entries(map)
    .filter(([key, id]) => key !== 'paths' && !fetched.has(id))
    .map(([, id]) => id);
}

/** Ids of the modules reachable from `roots` through dependencies that load with them. */
function reachable(modules, roots) {
  const deps = new Map(modules.map((m) => [m.id, m.deps]));
  const seen = new Set();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop();
    if (seen.has(id) || !deps.has(id)) continue;
    seen.add(id);
    stack.push(...deps.get(id));
  }
  return seen;
}

/** `modules` in order, cut into `parts` runs of about equal size. */
function runs(modules, parts) {
  const total = modules.reduce((sum, m) => sum + m.text.length, 0);
  const groups = Array.from({ length: parts }, () => []);
  let before = 0;
  for (const m of modules) {
    groups[Math.min(parts - 1, Math.floor((before / total) * parts))].push(m);
    before += m.text.length;
  }
  return groups;
}

/**
 * `modules` in at most `parts` groups whose compiling takes about as long: a module larger
 * than a fair share (the renderer) is a group of its own, the others are cut into runs of
 * about equal size. Neighbours stay together, which keeps the files compressing well.
 */
function split(modules, parts) {
  const total = modules.reduce((sum, m) => sum + m.text.length, 0);
  const large = modules
    .filter((m) => m.text.length > total / parts)
    .sort((a, b) => b.text.length - a.text.length)
    .slice(0, parts - 1);
  const rest = modules.filter((m) => !large.includes(m));
  return [...large.map((m) => [m]), ...runs(rest, parts - large.length)].filter((g) => g.length > 0);
}

/**
 * Regroups the first script of the export in `distDir` in place. An export already
 * regrouped, or one whose scripts this does not understand, is left as it is.
 */
export function regroupFirstScript(distDir, { parts = STARTUP_PARTS } = {}) {
  const htmlPath = join(distDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const sources = tags.map((t) => t[1]);
  const runtime = sources.filter((s) => /\/__expo-metro-runtime-[^/]+\.js$/.test(s));
  const bundles = sources.filter((s) => !runtime.includes(s));
  if (bundles.some((s) => /\/startup-\d+-[^/]+\.js$/.test(s))) return { regrouped: false, reason: 'already regrouped', done: true };
  if (runtime.length !== 1 || sources[0] !== runtime[0] || !bundles.some((s) => /\/index-[^/]+\.js$/.test(s))) {
    return { regrouped: false, reason: 'no Expo entry script in index.html' };
  }
  const modules = [];
  const requires = [];
  for (const src of bundles) {
    const parsed = parseBundle(readFileSync(join(distDir, src), 'utf8'));
    if (!parsed) return { regrouped: false, reason: `${src} is not a plain Metro bundle` };
    modules.push(...parsed.modules);
    requires.push(...parsed.requires);
  }
  if (requires.length === 0) return { regrouped: false, reason: 'no entry require' };

  const hot = reachable(modules, requires);
  const groups = split(
    modules.filter((m) => hot.has(m.id)),
    parts,
  );
  if (groups.length === 0) return { regrouped: false, reason: 'the entry is not defined in the first script' };
  const dir = runtime[0].slice(0, runtime[0].lastIndexOf('/') + 1);
  const files = [];
  const write = (name, body) => {
    const src = `${dir}${name}-${createHash('md5').update(body).digest('hex')}.js`;
    writeFileSync(join(distDir, src), body);
    files.push(src);
  };
  const cold = modules.filter((m) => !hot.has(m.id));
  if (cold.length) write('shared', `${cold.map((m) => m.text).join('\n')}\n`);
  groups.forEach((group, i) => {
    const lines = group.map((m) => m.text);
    // The entry is required once every module has been defined.
    if (i === groups.length - 1) lines.push(...requires.map((id) => `__r(${id});`));
    write(`startup-${i}`, `${HINT}\n${lines.join('\n')}\n`);
  });

  const newTags = [runtime[0], ...files].map((src) => `<script src="${src}" defer></script>`).join('');
  let placed = false;
  const rewritten = html.replace(SCRIPT_TAG, () => {
    if (placed) return '';
    placed = true;
    return newTags;
  });
  writeFileSync(htmlPath, rewritten);
  for (const src of bundles) {
    for (const file of [src, `${src}.br`, `${src}.gz`]) {
      const path = join(distDir, file);
      if (existsSync(path)) unlinkSync(path);
    }
  }
  return { regrouped: true, files, startupModules: hot.size, sharedModules: cold.length };
}

/** Set to 1 for a deliberate build with the first script left as exported. */
export const PLAIN_FIRST_SCRIPT = 'LUMORA_PLAIN_FIRST_SCRIPT';

/**
 * A build's verdict on `regroupFirstScript`'s result: a regrouping that could not be made fails
 * the build (the export's form has changed, and a plain first script would ship unnoticed),
 * unless a plain build is asked for with LUMORA_PLAIN_FIRST_SCRIPT=1.
 */
export function requireRegrouped(result, env = process.env) {
  if (result.regrouped || result.done) return { ...result, plain: false };
  if (env[PLAIN_FIRST_SCRIPT] === '1') return { ...result, plain: true };
  throw new Error(
    `The first script could not be regrouped: ${result.reason}. The form of the export may have changed; ` +
      `mend scripts/first_script.mjs, or set ${PLAIN_FIRST_SCRIPT}=1 for a build with the first script as exported.`,
  );
}
