import { useSyncExternalStore } from 'react';

import { useAppServices } from '../AppServicesContext';

/** The display language; the caller draws again when it changes, whoever changed it. */
export function useDisplayLocale(): string {
  const { localizer } = useAppServices();
  return useSyncExternalStore(localizer.subscribe, () => localizer.locale);
}
