// What the browser test hooks drive; phones install none (testHooks.ts, testHooks.web.ts).
import type { AdsController } from '../services/ads/adsController';
import type { LocalPushHarness } from '../services/push/localPushMessaging';

interface TestHookTargets {
  push: LocalPushHarness;
  ads: AdsController;
}

export type InstallTestHooks = (targets: TestHookTargets) => void;
