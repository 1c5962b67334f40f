// Runs every bench/*.bench.ts in turn; each prints its own ratios against a baseline of the same
// run, next to its target. A summary of the ratios that have a target follows at the end.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
const targeted: string[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
    stdio: ['inherit', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  process.stdout.write(run.stdout ?? '');
  if (run.status !== 0) failed++;
  for (const line of (run.stdout ?? '').split('\n')) {
    // Either "ratio 1.2×, target ≤ 1.5×" or "ratio 1.2× (target ≤ 1.5)".
    const m = /^\s*(.*?):.*ratio ([0-9.]+)×(?:,| \() ?target ≤ ([0-9.]+)/.exec(line);
    if (!m) continue;
    const met = Number(m[2]) <= Number(m[3]);
    targeted.push(`${met ? 'met   ' : 'MISSED'} ${m[2]}× (target ≤ ${m[3]}×)  ${m[1]}`);
  }
}
if (files.length === 0) console.log('no benchmarks yet');
if (targeted.length > 0) console.log(`\n== ratios against their targets\n${targeted.join('\n')}`);
process.exit(failed ? 1 : 0);
