// The cycle check of `npm run lint` (the folder rules are ESLint's). Run once with the phone's
// module resolution and once with the web's (CRUISE_PLATFORM=web), as the bundler resolves
// platform suffixes: a cycle can run through one platform's variant only.
const web = process.env.CRUISE_PLATFORM === 'web';
const suffixes = web ? ['.web', ''] : ['.ios', '.native', ''];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import one another one way only; a cycle makes load order decide values.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: suffixes.flatMap((suffix) =>
        ['.ts', '.tsx', '.js', '.json'].map((extension) => `${suffix}${extension}`),
      ),
    },
  },
};
