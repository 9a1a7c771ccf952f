// Grouping the memory list by calendar week: 10,000 memories at once, and the same
// memories arriving as pages of 20 continued under the captions already shown. The
// app's own module is bundled with esbuild and run in this process.
import { build } from 'esbuild';
import { join } from 'node:path';
import { appDir } from './lib.mjs';

const ITEMS = 10_000;
const PAGE = 20;
const ROUNDS = 25;

async function loadGrouping() {
  const out = await build({
    entryPoints: [join(appDir, 'src/modules/memory/data/grouped_memory_model.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** Memories over two years, newest first as the service sends them. */
function memories() {
  const start = new Date(2025, 0, 1).getTime();
  const span = 730 * 24 * 3_600_000;
  let seed = 11;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const list = Array.from({ length: ITEMS }, (_, i) => ({ id: `m${i}`, createdAt: new Date(start + Math.floor(next() * span)) }));
  return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

function measure(run) {
  const times = [];
  let out;
  for (let i = 0; i < ROUNDS + 3; i++) {
    const t0 = performance.now();
    out = run();
    const ms = performance.now() - t0;
    if (i >= 3) times.push(ms); // the first rounds warm the engine up
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], worst: times[times.length - 1], out };
}

export async function benchMemoryGrouping() {
  const { Item, appendPage } = await loadGrouping();
  const list = memories();
  const whole = measure(() => Item.create(list));
  const paged = measure(() => {
    let rows = Item.create(list.slice(0, PAGE));
    for (let at = PAGE; at < list.length; at += PAGE) rows = appendPage(rows, list.slice(at, at + PAGE));
    return rows;
  });
  const headers = (rows) => rows.filter((r) => r.isHeader).length;
  if (headers(whole.out) !== headers(paged.out)) throw new Error('paged grouping gave other weeks than grouping at once');
  return {
    [`grouping ${ITEMS} memories by week (ms, median of ${ROUNDS}, goal <= 20)`]: Number(whole.median.toFixed(2)),
    [`grouping ${ITEMS} memories by week (ms, slowest round; ${headers(whole.out)} weeks)`]: Number(whole.worst.toFixed(2)),
    [`${ITEMS} memories in pages of ${PAGE}, each appended under the list's captions (ms, median)`]: Number(paged.median.toFixed(2)),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [k, v] of Object.entries(await benchMemoryGrouping())) console.log(`  ${k}: ${v}`);
}
