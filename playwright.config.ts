// Browser tests against a web export served on 127.0.0.1, in Debian's Chromium; Playwright never
// downloads a browser. `npm run test:e2e` (tools/e2e.ts) picks free ports, builds the export and
// serves it and the maker server itself (E2E_SERVED). Run by hand, this config serves E2E_DIST on
// E2E_PORT and reuses a maker server already on E2E_MAKER_PORT (the export's default, 8787).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/findChromium';

const port = Number(process.env.E2E_PORT || 4173);
/**
 * The web export under test, one with test hooks (`npm run build:web:test`); another folder (and
 * port) lets several runs share a machine.
 */
const dist = process.env.E2E_DIST ?? 'dist/web-test';
export const baseURL = `http://127.0.0.1:${port}`;
/** The maker server the export under test talks to; 8787 is a default build's (src/app/config.ts). */
export const MAKER_PORT = Number(process.env.E2E_MAKER_PORT || 8787);
export const makerURL = `http://127.0.0.1:${MAKER_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: process.env.E2E_SERVED
    ? []
    : [
        {
          command: `npx tsx tools/serve-dist.ts ${dist} --port ${port}`,
          url: baseURL,
          reuseExistingServer: false,
          timeout: 30_000,
        },
        {
          // The local maker server the web build talks to by default (catalogue, device registration).
          command: `npx tsx tools/makerServer.ts --port ${MAKER_PORT}`,
          url: `${makerURL}/images/tidepool.svg`,
          // One already running (npm run web) serves the same answers; the tests read no server state.
          reuseExistingServer: true,
          timeout: 30_000,
        },
      ],
});
