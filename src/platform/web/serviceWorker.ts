// Phones have no service worker: the app ships whole with the build.
import type { StartServiceWorker } from '../ports';

export const startServiceWorker = (() => {}) satisfies StartServiceWorker;
