import { createContext, useContext } from 'react';

import type { AppServices } from './compositionRoot';

const AppServicesContext = createContext<AppServices | null>(null);

export const AppServicesProvider = AppServicesContext.Provider;

/** The services the composition root built; screens take what they need from here. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs the AppServicesProvider of the root');
  return services;
}
