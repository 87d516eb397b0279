// The phone render tests (`*.phone.test.tsx`), under the iOS and the Android presets; Vitest runs
// every other test.
const phoneProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  // The platform presets pass Babel no preset: without a Babel config of its own the app is
  // bundled with Expo's, so the tests name that one. Metro splits the screens loaded on demand
  // (`import()`); Jest loads them with `require`.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        plugins: [require.resolve('@babel/plugin-transform-dynamic-import')],
        caller: { name: 'metro', bundler: 'metro', platform },
      },
    ],
  },
  // Expo's list, and the packages of ours that ship ES modules only.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@react-navigation|react-redux|redux|@reduxjs|immer|valibot)(/|-))',
  ],
  testMatch: ['<rootDir>/src/**/*.phone.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/app/testing/phoneTestSetup.ts'],
});

module.exports = {
  // Each test draws the whole app; on a busy machine that outlasts Jest's 5 s default.
  testTimeout: 30_000,
  projects: [phoneProject('ios'), phoneProject('android')],
};
