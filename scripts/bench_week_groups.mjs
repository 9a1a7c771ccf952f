// Grouping a long list by calendar week, as the reminder and memory lists do on every
// page they show. The app's own module is bundled with esbuild and run in this process.
import { build } from 'esbuild';
import { join } from 'node:path';
import { appDir } from './lib.mjs';

const ITEMS = 10_000;
const ROUNDS = 25;

async function loadGrouping() {
  const out = await build({
    entryPoints: [join(appDir, 'src/components/week_groups.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const code = out.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/** Reminders spread over two years, in no particular order, some without a date. */
function reminders() {
  const start = new Date(2025, 0, 1).getTime();
  const span = 730 * 24 * 3_600_000;
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: ITEMS }, (_, i) => ({
    _id: `r${i}`,
    title: `Reminder ${i}`,
    datetime: i % 97 === 0 ? undefined : new Date(start + Math.floor(next() * span)),
  }));
}

export async function benchWeekGrouping() {
  const { groupByWeek } = await loadGrouping();
  const list = reminders();
  const times = [];
  let weeks = 0;
  for (let i = 0; i < ROUNDS + 3; i++) {
    const t0 = performance.now();
    weeks = groupByWeek(list, (r) => r.datetime).length;
    const ms = performance.now() - t0;
    if (i >= 3) times.push(ms); // the first rounds warm the engine up
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const worst = times[times.length - 1];
  return {
    [`grouping ${ITEMS} reminders by week (ms, median of ${ROUNDS}, goal <= 20)`]: Number(median.toFixed(2)),
    [`grouping ${ITEMS} reminders by week (ms, slowest round; ${weeks} weeks)`]: Number(worst.toFixed(2)),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [k, v] of Object.entries(await benchWeekGrouping())) console.log(`  ${k}: ${v}`);
}
