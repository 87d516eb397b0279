// The web build's service worker (sw.js, written by tools/finish-web-export.ts) keeps every file of
// the build, so the app starts and chats with the network off. A newer build is fetched in the
// background and waits while any page of the app is open; the next start runs it. An open page so
// never mixes files of two builds.
import type { Logger, StartServiceWorker } from '../ports';

declare const __DEV__: boolean | undefined;

export const SERVICE_WORKER_URL = '/sw.js';

export const startServiceWorker = ((logger: Logger = console) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return; // the dev server has no sw.js
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) => logger.log('Service worker not registered', error));
  };
  // Registered once the page is up, so that fetching the build for later does not slow this start.
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(register, { timeout: 3000 })
      : window.setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}) satisfies StartServiceWorker;
