// Our own ad layer in place of an ad network this build cannot reach. Interstitials "load" after a
// short delay and show as a full-screen house ad drawn by <AdOverlayHost>; only one is on screen at
// a time, later ones wait their turn. No request leaves the device.
import type { AdEvent, AdNetwork, AdRequest, InterstitialAd } from '../../platform/ports';
import { createListeners } from '../../stateStore';

interface ShownInterstitial {
  id: number;
  request: AdRequest;
}

export interface LocalAdNetwork extends AdNetwork {
  /** The interstitial on screen, or null. */
  current(): ShownInterstitial | null;
  subscribe(listener: () => void): () => void;
  /** The close button of the interstitial on screen. */
  close(id: number): void;
}

export interface LocalAdNetworkOptions {
  loadDelayMs?: number;
  /** Whether a load succeeds; every load fills by default. */
  fill?: (request: AdRequest) => boolean;
  /** Settles once `fill` can answer (the house ads' catalogue has been asked). */
  whenReady?: () => Promise<unknown>;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

type Phase = 'new' | 'loading' | 'loaded' | 'shown' | 'failed';

export function createLocalAdNetwork(options: LocalAdNetworkOptions = {}): LocalAdNetwork {
  const loadDelayMs = options.loadDelayMs ?? 300;
  const fill = options.fill ?? (() => true);
  const whenReady = options.whenReady;
  const schedule = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));

  let nextId = 1;
  const queue: { shown: ShownInterstitial; emit: (event: AdEvent) => void }[] = [];
  const listeners = createListeners();
  const notify = listeners.notify;

  return {
    createInterstitial(request) {
      const id = nextId++;
      let phase: Phase = 'new';
      const adListeners = new Set<(event: AdEvent) => void>();
      const emit = (event: AdEvent) => [...adListeners].forEach((listener) => listener(event));
      const ad: InterstitialAd = {
        addListener(listener) {
          adListeners.add(listener);
          return () => adListeners.delete(listener);
        },
        load() {
          if (phase !== 'new') return;
          phase = 'loading';
          const settle = () => {
            if (fill(request)) {
              phase = 'loaded';
              emit({ type: 'loaded' });
            } else {
              phase = 'failed';
              emit({ type: 'error', error: new Error('No ad to show') });
            }
          };
          schedule(() => {
            if (!whenReady) return settle();
            whenReady().then(settle, settle);
          }, loadDelayMs);
        },
        show() {
          if (phase !== 'loaded') {
            emit({ type: 'error', error: new Error(`Interstitial not ready (${phase})`) });
            return;
          }
          phase = 'shown';
          queue.push({ shown: { id, request }, emit });
          if (queue.length === 1) emit({ type: 'opened' });
          notify();
        },
      };
      return ad;
    },
    current: () => queue[0]?.shown ?? null,
    subscribe: listeners.subscribe,
    close(id) {
      const head = queue[0];
      if (!head || head.shown.id !== id) return;
      queue.shift();
      head.emit({ type: 'closed' });
      queue[0]?.emit({ type: 'opened' });
      notify();
    },
  };
}
