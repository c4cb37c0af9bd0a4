// `npm run bench`: runs every bench module in bench/ (each file but this one) and prints its tables.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { formatTable, type BenchModule } from './lib/report';

const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Names are given without .ts: the argument reading runs only reading.ts, and no arguments run
 * every module. A name that matches no file is silently ignored.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')))
  .sort();

let failed = 0;
for (const file of files) {
  const started = performance.now();
  console.log(`\n# ${file}`);
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') throw new Error('exports no run()');
    for (const table of await mod.run()) console.log('\n' + formatTable(table));
  } catch (error) {
    // A failing module is counted and logged, and the loop goes on, so the other modules still
    // print their tables.
    failed++;
    console.error(`${file} failed:`, error);
  }
  console.log(`\n(${file}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
// Any failure gives exit code 1.
process.exit(failed === 0 ? 0 : 1);
