/**
 * Runs every `*.bench.ts` beside this file, one after the other, each in its own process so that
 * one benchmark's servers, pools and timers never skew the next. `npm run bench -- bids` runs only
 * the benchmarks whose file name contains "bids".
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.error(`${file} failed (${run.status ?? run.signal})`);
  }
}
if (files.length === 0) console.error('no benchmark matched');
process.exit(failed > 0 || files.length === 0 ? 1 : 0);
