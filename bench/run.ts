// Runs every benchmark module in bench/ (files named *.bench.ts), one after another.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Minutes long: run only when named (`npm run bench -- soak`). */
const LONG_RUNS = new Set(['soak.bench.ts']);

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => (only ? f.includes(only) : !LONG_RUNS.has(f)))
    .sort();
  for (const file of files) {
    console.log(`\n## ${file}`);
    const mod = (await import(pathToFileURL(join(__dirname, file)).href)) as {
      default?: () => Promise<void>;
    };
    if (typeof mod.default !== 'function') throw new Error(`${file} has no default export`);
    await mod.default();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
