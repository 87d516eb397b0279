// Prints the size of the web export's JavaScript, raw and gzip-compressed, per bundle and in all.
// With source maps beside the bundles (expo export --source-maps) it also lists, per bundle, the
// packages that weigh most: the bundle's own minified bytes that each package's modules produced,
// gzip-compressed alone.
// Usage: npx tsx tools/bundle-size.ts [folder=dist/web] [--top N]   (after `npm run build:web`)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

function jsFiles(folder: string, root = folder): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return jsFiles(path, root);
    // sw.js is the service worker (tools/finish-web-export.ts), not part of the page's code.
    return name.endsWith('.js') && !(folder === root && name === 'sw.js') ? [path] : [];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipSize = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one segment of a source map's mappings (base64 VLQ numbers). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`bad mapping character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to: its node_modules package, else "(app)". */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('__prelude__') ? '(runtime)' : '(app)';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first?.startsWith('@') ? `${first}/${second}` : (first ?? source);
}

/** The generated code of `code`, split by the package each stretch of it came from. */
export function codeByPackage(code: string, map: { sources: string[]; mappings: string }) {
  const parts = new Map<string, string[]>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of mapped.split(',')) {
      if (!segment) continue;
      const [dColumn = 0, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      starts.push([column, source]);
    }
    starts.forEach(([from, index], i) => {
      const to = starts[i + 1]?.[0] ?? line.length;
      const name = packageOf(map.sources[index] ?? '');
      const list = parts.get(name) ?? [];
      list.push(line.slice(from, to));
      parts.set(name, list);
    });
  });
  return new Map([...parts].map(([name, list]) => [name, list.join('')]));
}

function main(): void {
  const args = process.argv.slice(2);
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args.splice(topAt, 2)[1]) : 12;
  const root = resolve(args[0] ?? 'dist/web');
  const files = jsFiles(root).sort();
  if (files.length === 0) {
    console.error(`No JavaScript under ${root}; run npm run build:web first.`);
    process.exit(1);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    const zipped = gzipSize(bytes);
    raw += bytes.length;
    gzip += zipped;
    console.log(`${relative(root, file)}: ${kib(bytes.length)} raw, ${kib(zipped)} gzip`);
    if (!existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const sizes = [...codeByPackage(bytes.toString('utf8'), map)]
      .map(([name, code]) => [name, gzipSize(code)] as const)
      .sort((a, b) => b[1] - a[1]);
    for (const [name, size] of sizes.slice(0, top)) {
      console.log(`    ${name.padEnd(44)} ${kib(size).padStart(10)} gzip alone`);
    }
  }
  console.log(
    `web bundle total: ${raw} bytes raw (${kib(raw)}), ${gzip} bytes gzip (${kib(gzip)})`,
  );
}

if (require.main === module) main();
