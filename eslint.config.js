// @ts-check
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

// The design's "never" lines, kept by lint. A file gets every rule of the layers it belongs to, so
// each block below names the whole set (a later block replaces an earlier one's rule options).
const UI_PACKAGES = {
  group: [
    'react',
    'react-native',
    'react-native-*',
    'expo',
    'expo-*',
    '@expo/*',
    '@react-native-*/*',
    '@react-navigation/*',
  ],
  message:
    'The core runs in plain Node: platform code lives in adapters (src/platform), React in views.',
};
const NO_SHELL = {
  group: ['**/app/**'],
  message: 'Only the composition root and the screens know the app shell (src/app).',
};
const NO_SCREENS = {
  group: ['**/screens/**'],
  message: 'The core knows no screen; a driver of the whole chat lives in src/testing.',
};
const ONLY_PORTS = {
  group: ['**/services/**', '**/storage/**', '**/bot/**', '**/backup/**'],
  message:
    'Adapters know only the ports and the records; the composition root chooses and wires them.',
};

const CORE_FILES = [
  'src/backup/**',
  'src/bot/**',
  'src/storage/**',
  'src/records.ts',
  'src/schemaCheck.ts',
  'src/languages.ts',
  'src/textLanguage.ts',
  'src/stateStore.ts',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

function restrict(files, groups, ignores = []) {
  return {
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: groups }] },
  };
}

function layerRules() {
  return [
    {
      files: [
        ...CORE_FILES,
        'src/platform/ports.ts',
        'src/screens/**/*Controller.ts',
        'src/screens/**/*Model.ts',
        'src/screens/**/soundCues.ts',
        'src/screens/**/textPatterns.ts',
        'src/services/**/*.ts',
      ],
      rules: { '@typescript-eslint/no-explicit-any': 'error' },
    },
    // Controllers and models: plain Node, and they may read the shell's localizer and store.
    restrict(
      [
        'src/screens/**/*Controller.ts',
        'src/screens/**/*Model.ts',
        'src/screens/**/soundCues.ts',
        'src/screens/**/textPatterns.ts',
      ],
      [UI_PACKAGES],
    ),
    // The bot, the stores and the shared records: plain Node, no shell, no screen.
    restrict(CORE_FILES, [UI_PACKAGES, NO_SHELL, NO_SCREENS]),
    // Services: logic in plain Node (.ts), views (.tsx) in React; neither knows the shell.
    restrict(['src/services/**/*.ts'], [UI_PACKAGES, NO_SHELL, NO_SCREENS]),
    restrict(['src/services/**/*.tsx'], [NO_SHELL, NO_SCREENS]),
    // Adapters: only the ports (their tests may drive a service over them).
    restrict(['src/platform/**'], [NO_SHELL, NO_SCREENS, ONLY_PORTS], TESTS),
    restrict(['src/platform/ports.ts'], [UI_PACKAGES, NO_SHELL, NO_SCREENS, ONLY_PORTS]),
  ];
}

module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerRules(),
  {
    // Type-aware: a promise is awaited, returned or marked `void`, and never handed to something
    // that expects a plain callback.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // No `any` travels through the app's code; tests, tools and config files may handle loose values.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      'src/testing/**',
      'e2e/**',
      'tools/**',
      'bench/**',
      '*.config.ts',
    ],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-enum-comparison': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-unsafe-unary-minus': 'error',
    },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
