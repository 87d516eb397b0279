// `npm run screenshots`: every screen at a phone's and a desktop's size, in both languages and
// both colour schemes, into screenshots/ (ignored by git), for a reviewer to look at one by one.
// tools/e2e.ts builds and serves the export as for the browser tests and runs this config.
import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.shots.ts',
  // Screenshots need no strict timing; a shared machine is slow.
  timeout: 120_000,
  webServer: base.webServer,
});
