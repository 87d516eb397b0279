// Serves a web export on 127.0.0.1 for the browser tests and for a look at the built app.
// Usage: npx tsx tools/serve-dist.ts [folder=dist/web] [port=4173]
import { resolve } from 'node:path';

import { createStaticServer } from './staticServer';

const root = resolve(process.argv[2] ?? 'dist/web');
const port = Number(process.argv[3] ?? process.env.PORT ?? 4173);
const host = '127.0.0.1';

createStaticServer(root).listen(port, host, () => {
  console.log(`Serving ${root} on http://${host}:${port}`);
});
