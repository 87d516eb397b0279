// The push set-up the start screen starts on every launch. Until the push layer lands, the
// inactive variant stands in: it asks for nothing, registers nothing and never navigates.
import type { Navigator } from '../platform/ports';

export interface PushNotifications {
  /** Permission, registration and tap handling; never fails towards its caller. */
  initNotification(navigator?: Navigator): Promise<void>;
  /** Sets the handler for messages received in the background; never throws. */
  registerBackgroundHandler(callback?: (message: unknown) => void): void;
}

export function createInactivePushNotifications(): PushNotifications {
  return {
    initNotification: () => Promise.resolve(),
    registerBackgroundHandler: () => undefined,
  };
}
