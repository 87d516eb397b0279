// Test hooks exist only in the browser build (testHooks.web.ts); phones get none.
import type { AdsController } from '../services/ads/adsController';
import type { LocalPushHarness } from '../services/push/localPushMessaging';

export interface TestHookTargets {
  push: LocalPushHarness;
  ads: AdsController;
}

export function installTestHooks(_targets: TestHookTargets): void {
  // Nothing to install on phones.
}
