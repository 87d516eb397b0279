// Marks the bundles of a web export for eager compilation. Chrome compiles the functions of a
// script that opens with this comment while the script streams in, on a background thread.
// Without it each function is compiled on the main thread at its first call, and the start
// runs hundreds of functions once (module bodies, first renders): the bundle's evaluation and
// the first screens waited on that compiling. Other browsers see an ordinary comment. The file
// names keep the bundler's content hashes: every build adds the same line, so a name still stands
// for one content.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder } from './exportFiles';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Where the export keeps its bundles: the page's script and the modules it loads later. */
const BUNDLES = join('_expo', 'static', 'js');

function scriptsUnder(folder: string): string[] {
  return existsSync(folder) ? filesUnder(folder).filter((path) => path.endsWith('.js')) : [];
}

/** The hint costs the script one line: its source map, as it reads one line further down. */
function shiftedMap(path: string): string | undefined {
  if (!existsSync(path)) return undefined;
  const map = JSON.parse(readFileSync(path, 'utf8')) as { mappings?: unknown };
  if (typeof map.mappings !== 'string') throw new Error(`${path} holds no line mappings`);
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** Puts the hint at the top of every bundle of the export; yields the files it marked. */
export function markEagerCompile(dist: string): string[] {
  const marked: string[] = [];
  for (const path of scriptsUnder(join(dist, BUNDLES))) {
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    // Both or neither: a marked bundle with its old map would point every frame a line off.
    const map = shiftedMap(`${path}.map`);
    writeFileSync(path, EAGER_COMPILE_HINT + code);
    if (map !== undefined) writeFileSync(`${path}.map`, map);
    marked.push(path);
  }
  return marked;
}
