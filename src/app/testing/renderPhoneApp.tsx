// Draws the whole app as a phone would, over the test services, for the phone render tests.
import { jest } from '@jest/globals';
import { act, render, userEvent } from '@testing-library/react-native';

import { AppRoot } from '../AppRoot';
import { createAppStore } from '../store/appStore';
import { createTestAppServices, type TestAppServices } from './testAppServices';

// A 390 × 844 phone with a notch and a home indicator.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

let shown: TestAppServices | undefined;

/** What the app drawn last logged as errors; the set-up fails a test that leaves any. */
export function loggedErrors(): string[] {
  const lines = shown?.logLines.filter((line) => line.startsWith('error:')) ?? [];
  shown = undefined;
  return lines;
}

/** Call with Jest's fake timers on: the app's waits and the bot's typing run on them. */
export function renderPhoneApp(options: Parameters<typeof createTestAppServices>[0] = {}) {
  const services = createTestAppServices(options);
  shown = services;
  const store = createAppStore();
  render(<AppRoot store={store} services={services} initialMetrics={METRICS} />);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { services, store, user };
}

/**
 * Lets the given time pass on the fake clock, in small steps, so that work a step releases (a
 * store read, a screen's module) can set its own timers within the time.
 */
export async function wait(ms: number, step = 50): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(step, ms - passed)));
  }
}

/** The stored record of a key, parsed. */
export async function storedRecord(services: TestAppServices, key: string): Promise<unknown> {
  const text = await services.keyValueStore.getItem(key);
  return text === null ? null : JSON.parse(text);
}
