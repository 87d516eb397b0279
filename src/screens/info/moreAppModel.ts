// The app catalogue's logic: fetch the maker's list, keep the entries it can show, open a link.
import type { HttpClient, LinkOpener, Logger } from '../../platform/ports';
import { type AppEntry, appsFromResponse } from '../../services/appCatalogue';
import { createStateStore } from '../../stateStore';

export { type AppEntry, appsFromResponse } from '../../services/appCatalogue';

const APPS_QUERY = '?format=json';

/** Retry shows that it is retrying at least this long, even when the answer fails at once. */
export const RETRY_SHOWN_MS = 600;

function getApps(
  http: Pick<HttpClient, 'get'>,
  appsUrl: string,
  signal?: AbortSignal,
): Promise<unknown> {
  return signal ? http.get(appsUrl + APPS_QUERY, {}, { signal }) : http.get(appsUrl + APPS_QUERY);
}

export interface MoreAppDeps {
  http: Pick<HttpClient, 'get'>;
  appsUrl: string;
  links: Pick<LinkOpener, 'open'>;
  logger?: Logger;
  /** Timers; the platform's by default. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * What the page shows: a loading indicator, the list (or its empty state), an error, or the
 * error's Retry at work.
 */
type MoreAppStatus = 'loading' | 'ready' | 'error' | 'retrying';

interface MoreAppState {
  apps: AppEntry[];
  status: MoreAppStatus;
}

export interface MoreAppModel {
  getApps(): AppEntry[];
  getState(): MoreAppState;
  subscribe(listener: () => void): () => void;
  /** First show and Retry. A load already under way is not started again. */
  loadData(): Promise<void>;
  /** The page is left: the request under way is given up and nothing changes any more. */
  dispose(): void;
  openLink(url: unknown): Promise<void>;
}

export function createMoreAppModel({
  http,
  appsUrl,
  links,
  logger = console,
  wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}: MoreAppDeps): MoreAppModel {
  // The page starts loading as it opens.
  const store = createStateStore<MoreAppState>({ apps: [], status: 'loading' });
  let inFlight: Promise<void> | null = null;
  // One per page: leaving the page aborts whatever request is under way.
  const aborter = new AbortController();
  const update = (next: MoreAppState) => {
    if (aborter.signal.aborted) return;
    const state = store.get();
    if (next.apps === state.apps && next.status === state.status) return;
    store.set(next);
  };

  const load = async () => {
    const retrying = store.get().status === 'error';
    update({ ...store.get(), status: retrying ? 'retrying' : 'loading' });
    const shownLongEnough = retrying ? wait(RETRY_SHOWN_MS) : Promise.resolve();
    let response: unknown;
    try {
      response = await getApps(http, appsUrl, aborter.signal);
    } catch (error) {
      // The client yields null on failure; a throwing one is treated the same way.
      logger.log('App catalogue not loaded', error);
      response = null;
    }
    await shownLongEnough;
    const list = appsFromResponse(response);
    // A failed or malformed answer keeps the list shown; with nothing shown it is an error.
    const shown = store.get();
    if (list === null) update({ ...shown, status: shown.apps.length > 0 ? 'ready' : 'error' });
    else update({ apps: list, status: 'ready' });
  };

  return {
    getApps: () => store.get().apps,
    getState: store.get,
    subscribe: store.subscribe,
    loadData() {
      if (aborter.signal.aborted) return Promise.resolve();
      inFlight ??= load().finally(() => {
        inFlight = null;
      });
      return inFlight;
    },
    dispose() {
      aborter.abort();
    },
    async openLink(url) {
      // The opener allows http and https only, asks the system first and logs its failures.
      await links.open(url).catch((error: unknown) => logger.log('Link not opened', error));
    },
  };
}
