// Phones have no service worker: the app ships whole with the build.
import type { Logger } from '../ports';

export function startServiceWorker(_logger?: Logger): void {}
