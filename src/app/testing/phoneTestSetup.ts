// After Jest's set-up, for every phone render test: a warning or an error that React or React
// Native prints fails the test, as a console error fails a browser test, and so does an error the
// app logs through the test services' logger.
import { afterEach, beforeEach, jest } from '@jest/globals';

import { loggedErrors } from './renderPhoneApp';

const printed: string[] = [];

/**
 * The settings tab and the first route of its stack are both named `Settings`, as the app's routes
 * are fixed; React Navigation warns about the nesting once when the tab is first drawn.
 */
const KNOWN = [
  /^console\.warn: Found screens with the same name nested inside one another\. Check:\s+App > Settings, App > Settings > Settings\b/,
];

beforeEach(() => {
  printed.length = 0;
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(`console.${level}: ${args.map(String).join(' ')}`);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
  const faults = [
    ...printed.filter((line) => !KNOWN.some((known) => known.test(line))),
    ...loggedErrors(),
  ];
  if (faults.length > 0)
    throw new Error(`Printed or logged during the test:\n${faults.join('\n')}`);
});
