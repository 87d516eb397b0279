// What the web's house ads advertise: the maker's other apps, from its catalogue. Fetched once,
// when the first ad asks; with no entry (none listed, or no answer) the house ads show nothing.
import { createListeners } from '../../stateStore';
import { type AppEntry, appsFromResponse } from '../appCatalogue';

/** An app an ad can show: one with a name at least. */
export interface HouseAdApp {
  name: string;
  description: string;
  image?: string;
  url?: string;
}

export interface HouseAdCatalogue {
  /** The apps known so far; empty until the catalogue has answered. */
  apps(): readonly HouseAdApp[];
  subscribe(listener: () => void): () => void;
  /** Fetches the catalogue once; later calls share that answer. Never fails. */
  load(): Promise<readonly HouseAdApp[]>;
  /** The app the n-th ad shows: they take turns. */
  pick(n: number): HouseAdApp | null;
}

function toApp(entry: AppEntry): HouseAdApp | null {
  const name = entry.name?.trim();
  if (!name) return null;
  return { name, description: entry.description ?? '', image: entry.image, url: entry.url };
}

export function createHouseAdCatalogue(fetchApps: () => Promise<unknown>): HouseAdCatalogue {
  const listeners = createListeners();
  let apps: readonly HouseAdApp[] = [];
  let loading: Promise<readonly HouseAdApp[]> | null = null;
  return {
    apps: () => apps,
    subscribe: listeners.subscribe,
    load() {
      loading ??= fetchApps()
        .catch(() => null)
        .then((response) => {
          const listed = (appsFromResponse(response) ?? []).map(toApp);
          apps = listed.filter((app): app is HouseAdApp => app !== null);
          if (apps.length > 0) listeners.notify();
          return apps;
        });
      return loading;
    },
    pick(n) {
      if (apps.length === 0) return null;
      return apps[((n % apps.length) + apps.length) % apps.length] ?? null;
    },
  };
}
