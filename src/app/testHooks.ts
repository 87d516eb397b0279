// Test hooks exist only in the browser build (testHooks.web.ts); phones get none.
import type { InstallTestHooks } from './testHookTargets';

export const installTestHooks = ((_targets) => {
  // Nothing to install on phones.
}) satisfies InstallTestHooks;
