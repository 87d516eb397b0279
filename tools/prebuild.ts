// `expo prebuild` from the pinned SDK template: npm run native:prebuild -- [expo prebuild options]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { packTemplate } from './nativeTemplate';

const folder = mkdtempSync(join(tmpdir(), 'velmora-template-'));
try {
  // Packing can throw, so it sits inside the try and the folder is still removed.
  const template = packTemplate(folder);
  const run = spawnSync(
    join(resolve(__dirname, '..'), 'node_modules', '.bin', 'expo'),
    ['prebuild', '--template', template, ...process.argv.slice(2)],
    { stdio: 'inherit', env: { EXPO_NO_TELEMETRY: '1', ...process.env } },
  );
  // The status is null when expo could not start or was killed, which counts as failure. Setting
  // exitCode, unlike calling process.exit, lets the finally block run.
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
