// After Jest's set-up, for every phone render test: a warning or an error that React or React
// Native prints fails the test, as a console error fails a browser test, and so does an error the
// app logs through the test services' logger.
import { afterEach, beforeEach, jest } from '@jest/globals';

import { loggedErrors } from './renderPhoneApp';

const printed: string[] = [];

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
  const faults = [...printed, ...loggedErrors()];
  if (faults.length > 0)
    throw new Error(`Printed or logged during the test:\n${faults.join('\n')}`);
});
