// Prints the size of the web export's JavaScript, raw and gzip-compressed, per bundle and in all.
// Usage: npx tsx tools/bundle-size.ts [folder=dist/web]   (after `npm run build:web`)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

function jsFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function main(): void {
  const root = resolve(process.argv[2] ?? 'dist/web');
  const files = jsFiles(root).sort();
  if (files.length === 0) {
    console.error(`No JavaScript under ${root}; run npm run build:web first.`);
    process.exit(1);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += zipped;
    console.log(`${relative(root, file)}: ${kib(bytes.length)} raw, ${kib(zipped)} gzip`);
  }
  console.log(
    `web bundle total: ${raw} bytes raw (${kib(raw)}), ${gzip} bytes gzip (${kib(gzip)})`,
  );
}

main();
