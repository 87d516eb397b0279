// The native project template, pinned: `expo prebuild` would otherwise take the template that the
// installed `expo` package ships, which can belong to the next SDK (another React Native).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

const repo = resolve(__dirname, '..');

function dependencies(path: string): Record<string, string> {
  const json = JSON.parse(readFileSync(path, 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  return { ...json.dependencies, ...json.devDependencies };
}

/** The React Native versions of the pinned template and of the app, as their package files say. */
export function reactNativeVersions(): { template: string; app: string } {
  const template = dependencies(join(repo, 'node_modules', TEMPLATE_PACKAGE, 'package.json'));
  const app = dependencies(join(repo, 'package.json'));
  return { template: template['react-native'] ?? '', app: app['react-native'] ?? '' };
}

/**
 * Packs the installed template into `folder` and returns the tarball's path, the form that
 * `expo prebuild --template` takes. No network: npm packs the folder in node_modules.
 */
export function packTemplate(folder: string): string {
  const run = spawnSync(
    'npm',
    [
      'pack',
      join(repo, 'node_modules', TEMPLATE_PACKAGE),
      '--pack-destination',
      folder,
      '--json',
      '--offline',
    ],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`npm pack ${TEMPLATE_PACKAGE} failed:\n${run.stderr}`);
  const [packed] = JSON.parse(run.stdout) as { filename: string }[];
  if (!packed) throw new Error(`npm pack ${TEMPLATE_PACKAGE} wrote nothing`);
  return join(folder, packed.filename);
}
